// Lets the benchmarks load app modules in plain Node. Those modules reach a few things only
// a bundler or a phone provides (bundled pictures, the app manifest); a benchmark of the
// store needs none of them, so each is stood in by a stub. tsx compiles the app's
// TypeScript to CommonJS here, so the stubs hook `require`.
const Module = require('node:module');

const ASSETS = ['.png', '.jpg', '.jpeg', '.gif', '.webp', '.svg', '.ttf', '.otf', '.mp4'];
for (const extension of ASSETS) {
  Module._extensions[extension] = (module) => {
    module.exports = 1;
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
