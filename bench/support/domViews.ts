// Lets a benchmark draw the app's views in plain Node, the way the web build draws them: a
// jsdom document, react-native resolved to react-native-web, each platform adapter to its
// `.web` file (as the bundler picks it), and the few native views a benchmark does not look
// at (the cached image, the video player, the action-sheet host) stood in by plain views.
// Import this module before any app module.
// React's development build: its Profiler is what counts the cards' drawings.
process.env.NODE_ENV = 'development';

import { existsSync } from 'node:fs';
import Module from 'node:module';
import path from 'node:path';

import { JSDOM } from 'jsdom';

const dom = new JSDOM('<!doctype html><html><body><div id="root"></div></body></html>', {
  pretendToBeVisual: true,
  url: 'http://127.0.0.1/',
});
const globals = globalThis as unknown as Record<string, unknown>;
const browser = dom.window as unknown as Record<string, unknown>;
// Every browser global Node lacks (document, ShadowRoot, getComputedStyle, ...), and window itself.
for (const key of Object.getOwnPropertyNames(dom.window)) {
  if (key in globals && key !== 'navigator') continue;
  const value = browser[key];
  Object.defineProperty(globals, key, {
    value:
      typeof value === 'function' && /^[a-z]/.test(key) ? (value as () => unknown).bind(dom.window) : value,
    configurable: true,
    writable: true,
  });
}
globals.window = dom.window;
globals.requestAnimationFrame = (callback: (time: number) => void) =>
  setTimeout(() => callback(Date.now()), 0);
globals.cancelAnimationFrame = (handle: ReturnType<typeof setTimeout>) => clearTimeout(handle);
globals.IS_REACT_ACT_ENVIRONMENT = false;
globals.__DEV__ = true;

const SRC = path.resolve(__dirname, '..', '..', 'src');
// Modules loaded after the hooks below are in place (imports would be hoisted above them).
const requireLater = Module.createRequire(__filename);

type Loader = (request: string, parent: unknown, isMain: boolean) => unknown;
type Resolver = (request: string, parent: unknown, isMain: boolean, options?: unknown) => string;
const internals = Module as unknown as { _load: Loader; _resolveFilename: Resolver };

function stubs(): Record<string, unknown> {
  // Required lazily: react-native-web must itself load through the hooks below.
  const React = requireLater('react') as typeof import('react');
  const { View } = requireLater('react-native-web') as { View: React.ComponentType<Record<string, unknown>> };
  const plainView = (props: Record<string, unknown>) =>
    React.createElement(View, { style: props.style, testID: props.testID });
  return {
    'expo-image': { __esModule: true, Image: plainView },
    'expo-video': {
      __esModule: true,
      VideoView: plainView,
      useVideoPlayer: () => ({ play() {}, pause() {}, muted: true, loop: true }),
    },
    'expo-device': { __esModule: true, deviceType: 1, DeviceType: { UNKNOWN: 0, PHONE: 1, TABLET: 2 } },
    '@expo/react-native-action-sheet': {
      __esModule: true,
      ActionSheetProvider: ({ children }: { children: React.ReactNode }) => children,
      useActionSheet: () => ({ showActionSheetWithOptions() {} }),
    },
  };
}

const STUBBED = new Set(['expo-image', 'expo-video', 'expo-device', '@expo/react-native-action-sheet']);
let stubbed: Record<string, unknown> | null = null;
const load = internals._load;
internals._load = function loadStubbed(request, parent, isMain) {
  if (STUBBED.has(request)) {
    stubbed ??= stubs();
    return stubbed[request];
  }
  return load.call(this, request === 'react-native' ? 'react-native-web' : request, parent, isMain);
};

const resolve = internals._resolveFilename;
internals._resolveFilename = function resolveWeb(request, parent, isMain, options) {
  const found = resolve.call(this, request, parent, isMain, options);
  if (!found.startsWith(SRC)) return found;
  const extension = path.extname(found);
  const web = `${found.slice(0, -extension.length)}.web${extension}`;
  return existsSync(web) ? web : found;
};

export const root = dom.window.document.getElementById('root') as unknown as Element;
