// The walls of src/, checked by dependency-cruiser on the resolved import graph (`npm run
// lint`): every static import, `import()`, `require()` and `@/…` path is followed to the file
// it reaches, so a detour (`../state/../screens/x`) or a lazy load is judged by where it lands.
// docs/architecture.md ("Layers") draws the picture; scripts/dependencyRules.test.ts plants one
// violation of each kind in a small tree and watches this file refuse it.

/** Lowest first: each top folder of src/ is in exactly one layer. */
const LAYERS = [
  { name: 'platform', folders: ['platform'] },
  { name: 'shared', folders: ['constants'] },
  { name: 'api and models', folders: ['api', 'models'] },
  { name: 'state', folders: ['state'] },
  { name: 'the view kit', folders: ['components', 'filters'] },
  { name: 'navigation', folders: ['navigation'] },
  { name: 'features', folders: ['features'] },
  { name: 'screens', folders: ['screens'] },
  { name: 'app', folders: ['app'] },
];

/** The one pair of layers that use each other: the adapters read settings and constants. */
const MUTUAL = { platform: ['shared'], shared: ['platform'] };

/** What the refusal tells someone who reached up into a layer. */
const INSTEAD = {
  shared: 'constants and settings are imported by every layer',
  'api and models':
    'hand plain values in from the caller instead of using the REST client or the entities here',
  state: 'return the value to the workflow that called and let it dispatch',
  'the view kit': 'keep the logic in state and let the view read it through a selector or a hook',
  navigation: 'the navigation views draw the screens they are handed; pass what they need as props',
  features: 'what several screens share lives in src/features and takes what it needs as arguments',
  screens: 'screens are composed by the app root only: pass what a component needs as props',
  app: "only the app's root composes the layers: move what you need into a lower layer (the store's types may be imported with `import type`)",
};

/**
 * Libraries that reach a device facility: only the adapters in src/platform import them (and
 * the filters' GL surface, whose interface, native and web files are the adapter of expo-gl).
 */
const DEVICE_LIBRARIES = [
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

// Tests may reach across the layers (a test builds a whole store or starts the reference
// service); src/testing is their support, imported by tests only. Nothing else is exempt: a
// module's layer is its folder, whatever its name.
const TEST = '\\.test\\.[a-z.]*tsx?$';
const TEST_SUPPORT = ['(^|/)testing/', '\\.memory\\.ts$'];
// Files the bundler picks by platform (`x.web.ts` beside `x.ts`), or by a build setting
// (`virtualList.flat.tsx`, `virtualList.plain.tsx`, see metro.config.js), in place of the one an
// import names.
const VARIANT = '\\.(web|native|ios|android|flat|plain)\\.tsx?$';
// Views the web export renders into the page itself (scripts/start-view.mjs), not the app.
const EXPORT_TIME = ['^src/screens/login/PreDrawnStartView\\.tsx$'];

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
const under = (folders) => `^src/(${folders.join('|')})/`;
// A library as resolved (node_modules/x/...) or, where it is not installed, as written.
const library = (names) => `(^|node_modules/)(${names.map(escape).join('|')})(/|$)`;

const layerRules = LAYERS.slice(0, -1).flatMap((layer, index) => {
  const above = LAYERS.slice(index + 1).filter((other) => !(MUTUAL[layer.name] ?? []).includes(other.name));
  return above.map((other) => {
    const rule = {
      name: `layer: ${layer.name} may not import ${other.name}`,
      comment: `${layer.name} may not import ${other.name}: ${INSTEAD[other.name]}. See "Layers" in docs/architecture.md.`,
      severity: 'error',
      from: { path: under(layer.folders), pathNot: TEST },
      to: { path: under(other.folders) },
    };
    // The store's types (RootState, AppDispatch) are the one thing the layers take from the app.
    if (other.name === 'app') rule.to = { ...rule.to, dependencyTypesNot: ['type-only'] };
    return rule;
  });
});

module.exports = {
  forbidden: [
    ...layerRules,
    {
      name: 'layer: the app may be imported for its store types only',
      comment:
        "Below the app root, import only the store's types from src/app (`import type { RootState } from '@/app/store'`).",
      severity: 'error',
      from: { path: '^src/', pathNot: [TEST, ...TEST_SUPPORT, '^src/app/'] },
      to: { path: '^src/app/', pathNot: '^src/app/(store|storeFactory)\\.ts$' },
    },
    {
      name: 'screen families: one family imports no other',
      comment:
        'A screen family (src/screens/<family>) imports no other: move what both need to src/features/<concern> (or the view kit).',
      severity: 'error',
      from: { path: '^src/screens/([^/]+)/' },
      to: { path: '^src/screens/', pathNot: '^src/screens/$1/' },
    },
    {
      name: 'test support: imported by tests only',
      comment: 'src/testing and the test files are for tests: the app never imports them.',
      severity: 'error',
      from: { path: '^src/', pathNot: [TEST, ...TEST_SUPPORT] },
      to: { path: [...TEST_SUPPORT, TEST] },
    },
    {
      name: 'device libraries: through their adapter',
      comment:
        'A device library is imported in src/platform only: use its adapter (or add one there: the interface in its types file, a native and a web implementation).',
      severity: 'error',
      from: { pathNot: ['^src/platform/', '^src/filters/glContext[^/]*$'] },
      to: { path: library(DEVICE_LIBRARIES) },
    },
    {
      name: 'device libraries: expo-gl in the filters',
      comment:
        "The filters' GL surface (src/filters/glContext*) takes expo-gl and nothing else of the device.",
      severity: 'error',
      from: { path: '^src/filters/glContext[^/]*$' },
      to: { path: library(DEVICE_LIBRARIES.filter((name) => name !== 'expo-gl')) },
    },
    {
      name: 'settings: expo-constants in one module',
      comment: "Read the app's configuration with getSettings() from src/constants/settings.",
      severity: 'error',
      from: { pathNot: ['^src/platform/', '^src/constants/settings\\.ts$'] },
      to: { path: library(['expo-constants']) },
    },
    {
      name: 'no circles',
      comment: 'Modules that import each other: move what both need into a third module below them.',
      severity: 'error',
      from: {},
      // A screen's `import type { RootState }` from the store closes a loop of types only, which
      // nothing runs; every loop through a value import is refused.
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'no orphans',
      comment:
        'A module nothing imports and that imports nothing: remove it, or import it where it is meant to serve.',
      severity: 'error',
      from: { orphan: true, pathNot: [TEST, VARIANT, '\\.d\\.ts$'] },
      to: {},
    },
    {
      name: 'no dead modules',
      comment:
        'A module of the app that the app never loads (index.ts, following every import and import()): remove it, or move test help to src/testing.',
      severity: 'error',
      from: { path: ['^index\\.ts$', VARIANT] },
      to: {
        path: '^src/',
        pathNot: [TEST, ...TEST_SUPPORT, VARIANT, ...EXPORT_TIME, '\\.d\\.ts$'],
        reachable: false,
      },
    },
    {
      name: 'no unresolvable imports',
      comment: 'An import that reaches no file.',
      severity: 'error',
      from: { path: '^(src|index\\.ts)' },
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|web-build|\\.expo|artifacts|server)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.json', '.cjs', '.mjs'],
      conditionNames: ['react-native', 'import', 'require', 'default'],
      mainFields: ['react-native', 'browser', 'module', 'main'],
      exportsFields: ['exports'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
