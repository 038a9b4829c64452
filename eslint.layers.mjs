// The layers of src/ and the libraries only the platform adapters may use, as ESLint
// `no-restricted-imports` blocks. docs/architecture.md explains the rule; this file keeps it.
//
// A module is found in the first layer whose rule names it, so the named exceptions inside a
// folder (the router of src/navigation, the request machine in src/app) come before the
// folder's own layer. A block is made per folder and layer from the files on disk, so that a
// relative import is matched exactly however deep the importing file sits.
import { readdirSync } from 'node:fs';
import path from 'node:path';

/**
 * Libraries that reach a device facility. Only the adapters in src/platform import them (and
 * the filters' GL surface, src/filters/glContext*, whose interface, native and web files are
 * the adapter of expo-gl); everything else takes the facility from its adapter.
 */
export const PLATFORM_LIBRARIES = [
  'expo-secure-store',
  'expo-notifications',
  'expo-location',
  'expo-camera',
  'expo-media-library',
  'expo-image-picker',
  'expo-video-thumbnails',
  'expo-sharing',
  'expo-gl',
  'expo-image-manipulator',
  'expo-linking',
  'expo-device',
  'expo-updates',
  'expo-file-system',
  '@sentry/react-native',
  '@sentry/browser',
  'mixpanel-react-native',
  'react-native-fbsdk-next',
  'react-native-view-shot',
];

/** react-native's own facilities that have an adapter. */
const REACT_NATIVE_FACILITIES = ['Alert', 'Linking', 'Share', 'PermissionsAndroid'];

// A part of src/: a whole top folder (each is one layer).
const folder = (dir) => ({ dir });

/**
 * Lowest first. A module may import its own layer and the layers below it, never one above;
 * `mayImport` names the one exception (shared constants and platform adapters use each
 * other). `instead` is what the lint message tells someone who imports the layer from below.
 */
export const LAYERS = [
  {
    name: 'platform',
    parts: [folder('platform')],
    mayImport: ['shared'],
    instead: 'use the adapter through its interface; only what sits above platform imports it',
  },
  {
    name: 'shared',
    parts: [folder('constants')],
    mayImport: ['platform'],
    instead: 'shared constants and settings are imported by every layer',
  },
  {
    name: 'api and models',
    parts: [folder('api'), folder('models')],
    instead: 'hand plain values in from the caller instead of using the REST client or the entities here',
  },
  {
    name: 'state',
    parts: [folder('state')],
    instead:
      'return the value to the workflow that called and let it dispatch; the store, the workflows, the request machine and the route tree sit above',
  },
  {
    name: 'the view kit',
    parts: [folder('components'), folder('filters')],
    instead:
      'keep the logic in state (or lower) and let the view read it through a selector or a hook; the view kit (src/components, src/filters) sits above',
  },
  {
    name: 'navigation',
    parts: [folder('navigation')],
    instead: 'the navigation views draw the screens they are handed; pass what they need as props',
  },
  {
    name: 'features',
    parts: [folder('features')],
    instead: 'what several screens share lives in src/features and takes what it needs as arguments',
  },
  {
    name: 'screens',
    parts: [folder('screens')],
    instead:
      'screens compose the view kit and the features and are composed by nothing below: pass what a component needs as props, and keep shared logic in src/features or state',
  },
  {
    name: 'app',
    parts: [folder('app')],
    // The store's types (RootState, AppDispatch) are the one thing the layers below take from it.
    allowTypeImports: true,
    instead:
      "only the app's root (App, RootView, the store) composes the layers: move what you need into a lower layer, or take the store through react-redux (its types with `import type`)",
  },
];

const TEST_FILE = /\.test(\.[a-z]+)?\.tsx?$|\.testkit\.ts$|TestKit\.ts$|\/testing\//;

function inPart(part, relative) {
  if (!relative.startsWith(`${part.dir}/`)) return false;
  const first = relative.slice(part.dir.length + 1).split('/')[0];
  if (part.only) return part.only.includes(first);
  if (part.except) return !part.except.includes(first);
  return true;
}

/** The layer of a source file, by its path under src/ ("navigation/router.ts"). */
function layerOf(relative) {
  // `name.web.ts`, `name.types.ts`, `name.override.ts` ... belong with `name`.
  const segments = relative.split('/');
  segments[segments.length - 1] = segments[segments.length - 1].split('.')[0];
  const module = segments.join('/');
  return LAYERS.findIndex((layer) => layer.parts.some((part) => inPart(part, module)));
}

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** How a file in `fromDir` spells an import of `toDir` (both under src/), ending in "/". */
function prefix(fromDir, toDir) {
  const from = fromDir === '' ? [] : fromDir.split('/');
  const to = toDir.split('/');
  let common = 0;
  while (common < from.length && common < to.length && from[common] === to[common]) common += 1;
  const up = from.length - common;
  return `${up === 0 ? './' : '../'.repeat(up)}${to
    .slice(common)
    .map((segment) => `${segment}/`)
    .join('')}`;
}

/** A regular expression for the import strings of `part`, written in a file of `fromDir`. */
function importPattern(part, fromDir) {
  const lead = `^${escape(prefix(fromDir, part.dir))}`;
  const names = (list) => list.map(escape).join('|');
  if (part.only) return `${lead}(${names(part.only)})([./]|$)`;
  if (part.except) return `${lead}(?!(${names(part.except)})([./]|$))[^./]`;
  return `${lead.replace(/\/$/, '')}(/|$)`;
}

function sourceFiles(root) {
  const found = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) found.push(full);
    }
  };
  walk(root);
  return found;
}

function layerMessage(importer, imported) {
  return `${importer.name} may not import ${imported.name}: ${imported.instead}. See "Layers" in docs/architecture.md.`;
}

/**
 * What a file may import of the restricted libraries: the adapters all of them, the filters'
 * GL surface expo-gl, the settings module expo-constants.
 */
export function librariesAllowedIn(relative) {
  if (relative.startsWith('platform/')) return [...PLATFORM_LIBRARIES, 'expo-constants', 'react-native'];
  if (/^filters\/glContext[^/]*$/.test(relative)) return ['expo-gl'];
  if (relative === 'constants/settings.ts') return ['expo-constants'];
  return [];
}

/** One block per folder, layer and library allowance: the imports its files may not make. */
export function layerBlocks(projectRoot) {
  const src = path.join(projectRoot, 'src');
  const groups = new Map();
  for (const file of sourceFiles(src)) {
    const relative = path.relative(src, file).split(path.sep).join('/');
    if (TEST_FILE.test(relative)) continue;
    const layer = layerOf(relative);
    if (layer < 0) continue;
    const dir = path.posix.dirname(relative) === '.' ? '' : path.posix.dirname(relative);
    const allowed = librariesAllowedIn(relative);
    const key = `${layer} ${dir} ${allowed.join(',')}`;
    if (!groups.has(key)) groups.set(key, { layer, dir, allowed, files: [] });
    groups.get(key).files.push(`src/${relative}`);
  }
  return [...groups.values()].map(({ layer, dir, allowed, files }) => {
    const importer = LAYERS[layer];
    const forbidden = LAYERS.filter(
      (other, index) => index > layer && !(importer.mayImport ?? []).includes(other.name),
    );
    const patterns = forbidden.flatMap((imported) =>
      imported.parts
        .filter((part) => !(part.dir === dir && !part.only && !part.except))
        .map((part) => ({
          regex: importPattern(part, dir),
          message: layerMessage(importer, imported),
          ...(imported.allowTypeImports ? { allowTypeImports: true } : {}),
        })),
    );
    return { files, rules: { 'no-restricted-imports': ['error', restrictions(patterns, allowed)] } };
  });
}

/** The library restrictions and the given layer patterns, as one `no-restricted-imports` option. */
export function restrictions(patterns = [], allowed = []) {
  const paths = [];
  if (!allowed.includes('react-native')) {
    paths.push({
      name: 'react-native',
      importNames: REACT_NATIVE_FACILITIES,
      message: 'Alerts, links, sharing and permissions go through their adapter in src/platform.',
    });
  }
  if (!allowed.includes('expo-constants')) {
    paths.push({
      name: 'expo-constants',
      message: "Read the app's configuration with getSettings() from src/constants/settings.",
    });
  }
  const libraries = PLATFORM_LIBRARIES.filter((library) => !allowed.includes(library));
  return {
    paths,
    patterns: [
      ...libraries.map((library) => ({
        regex: `^${escape(library)}(/|$)`,
        message: `${library} is a device facility: use its adapter in src/platform (or add one there: the interface in its types file, a native and a web implementation).`,
      })),
      ...patterns,
    ],
  };
}
