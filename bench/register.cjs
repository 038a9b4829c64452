// Lets the benchmarks load app modules in plain Node. Those modules reach a few things only
// a bundler or a phone provides (bundled pictures, the app manifest); a benchmark of the
// store needs none of them, so each is stood in by a stub. tsx compiles the app's
// TypeScript to CommonJS here, so the stubs hook `require`.
const Module = require('node:module');
const path = require('node:path');

const ASSETS = ['.png', '.jpg', '.jpeg', '.gif', '.webp', '.svg', '.ttf', '.otf', '.mp4'];
for (const extension of ASSETS) {
  Module._extensions[extension] = (module, filename) => {
    // An image source the web views can draw without the bundler's asset registry.
    module.exports = { uri: `bench-asset:${path.basename(filename)}`, width: 1, height: 1 };
  };
}

const STUBS = {
  'expo-constants': { __esModule: true, default: { expoConfig: null } },
};
const originalLoad = Module._load;
Module._load = function load(request, parent, isMain) {
  if (Object.prototype.hasOwnProperty.call(STUBS, request)) return STUBS[request];
  return originalLoad.call(this, request, parent, isMain);
};

// Views render in Node through react-native-web into a jsdom document (the benchmark that
// needs one sets the document up), the same views the web build draws. The safe-area
// library reaches native components, so a provider with no insets stands in.
const React = require('react');
const SafeAreaInsetsContext = React.createContext(null);
const noInsets = { top: 0, bottom: 0, left: 0, right: 0 };
STUBS['react-native-safe-area-context'] = {
  __esModule: true,
  SafeAreaInsetsContext,
  SafeAreaProvider: ({ children }) =>
    React.createElement(SafeAreaInsetsContext.Provider, { value: noInsets }, children),
  useSafeAreaInsets: () => noInsets,
  initialWindowMetrics: null,
};
// A desktop browser, as the device library reports one on the web.
STUBS['expo-device'] = {
  __esModule: true,
  DeviceType: { UNKNOWN: 0, PHONE: 1, TABLET: 2, DESKTOP: 3, TV: 4 },
  deviceType: 3,
  modelId: null,
  modelName: null,
};
const ALIASES = { 'react-native': 'react-native-web' };
const aliasedLoad = Module._load;
Module._load = function load(request, parent, isMain) {
  const target = Object.prototype.hasOwnProperty.call(ALIASES, request) ? ALIASES[request] : request;
  return aliasedLoad.call(this, target, parent, isMain);
};

// With the web's views come the web's platform modules: `name.web.ts` where there is one,
// as the web bundler picks them.
const fs = require('node:fs');
const srcDir = path.resolve(__dirname, '..', 'src');
const originalResolve = Module._resolveFilename;
Module._resolveFilename = function resolve(request, parent, isMain, options) {
  if (request.startsWith('.') && parent?.filename?.startsWith(srcDir)) {
    const base = path.resolve(path.dirname(parent.filename), request);
    for (const extension of ['.web.ts', '.web.tsx']) {
      if (fs.existsSync(base + extension)) return base + extension;
    }
  }
  return originalResolve.call(this, request, parent, isMain, options);
};
