// The log-in screen's pictures are fetched by the start-up script as soon as it runs; the page
// can ask for them sooner, while the script itself downloads. This adds one
// `<link rel="preload">` per picture to an exported page. The web build draws a bundled picture
// from its one plain file at every screen density (the export's @2x and @3x copies are not
// asked for), so the link names that file and the image view then finds it fetched.
import { existsSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
// The start-up module that names the pictures; read, so the list is written once.
const START_IMAGES = path.join(root, 'src', 'screens', 'login', 'logInPictures.ts');
export const RESOURCES = 'assets/src/constants/resources';
const MARK = 'data-start-image';

/** The base names of the pictures the start-up module imports. */
export async function startImageNames(source = START_IMAGES) {
  const text = await readFile(source, 'utf8');
  const imports = /^import \w+ from '\.\.\/\.\.\/constants\/resources\/([\w-]+)\.png';$/gm;
  return [...text.matchAll(imports)].map((match) => match[1]);
}

/** The addresses of the bundled pictures `names` in the export in `webDir`, by name. */
export async function exportedPictures(webDir, names) {
  const files = await readdir(path.join(webDir, RESOURCES));
  return new Map(
    names.map((name) => {
      const file = files.find((candidate) => new RegExp(`^${name}\\.[0-9a-f]{32}\\.png$`).test(candidate));
      if (file === undefined) throw new Error(`the start-up picture ${name} is not in the export`);
      return [name, `/${RESOURCES}/${file}`];
    }),
  );
}

/** The preload links for the pictures `names` of the export in `webDir`. */
export async function startImageLinks(webDir, names) {
  const addresses = await exportedPictures(webDir, names);
  return names.map((name) => `<link rel="preload" as="image" href="${addresses.get(name)}" ${MARK}>`);
}

/** Puts the preload links at the head of the exported page, replacing any from an earlier run. */
export async function declareStartImages(webDir) {
  // A page without the app's bundled pictures (a test's small site) has nothing to ask for.
  if (!existsSync(path.join(webDir, RESOURCES))) return 0;
  const page = path.join(webDir, 'index.html');
  const names = await startImageNames();
  if (names.length === 0) throw new Error(`no picture imports found in ${START_IMAGES}`);
  const links = await startImageLinks(webDir, names);
  const html = (await readFile(page, 'utf8')).replace(new RegExp(`<link [^>]*${MARK}>`, 'g'), '');
  await writeFile(page, html.replace('<head>', `<head>${links.join('')}`));
  return links.length;
}
