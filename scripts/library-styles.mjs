// Libraries that draw on the web may add a <style> element of their own at run time (expo-image
// adds its transition rules). The service's Content-Security-Policy allows inline style blocks
// only by the hash of a block in the page it serves, so each such style sheet is copied into the
// exported page: the copy names the hash, and the library's own element then matches it.
import { createRequire } from 'node:module';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

const require = createRequire(import.meta.url);

/** Style sheets libraries inject, read from the installed library so a new version keeps matching. */
const LIBRARY_STYLES = [
  {
    id: 'expo-image-styles',
    source: 'expo-image/src/web/imageStyles.tsx',
    read: (text) => /const style = `([\s\S]*?)`;/.exec(text)?.[1],
  },
];

/** Adds to the build's index.html a copy of every style sheet a library injects; returns their ids. */
export async function declareLibraryStyles(webDir) {
  const page = path.join(webDir, 'index.html');
  let html = await readFile(page, 'utf8');
  const added = [];
  for (const { id, source, read } of LIBRARY_STYLES) {
    const css = read(await readFile(require.resolve(source), 'utf8'));
    if (css === undefined)
      throw new Error(`the style sheet of ${source} was not found; update scripts/library-styles.mjs`);
    const block = `<style data-library="${id}">${css}</style>`;
    if (html.includes(block)) continue;
    html = html.replace('</head>', `${block}</head>`);
    added.push(id);
  }
  await writeFile(page, html);
  return added;
}
