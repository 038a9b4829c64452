// Renders the app's start view to HTML in Node, at export time: the app's own components
// (src/screens/login/PreDrawnStartView.tsx), bundled for the web with esbuild and drawn by
// react-dom/server with react-native-web, whose style sheet comes with the markup. The
// bundled pictures are entered under the addresses the export gives them, as held pictures,
// so the image views draw them in the markup as they do in the app's first frame.
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { build } from 'esbuild';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const require = createRequire(import.meta.url);

const ENTRY = `
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { Dimensions, StyleSheet } from 'react-native';
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';
import { PreDrawnStartView } from './src/screens/login/PreDrawnStartView';

export function hold(addresses) {
  for (const address of addresses) ImageUriCache.add(address);
}
export function render(width, height) {
  const window = { width, height, scale: 1, fontScale: 1 };
  Dimensions.set({ window, screen: window });
  return renderToStaticMarkup(createElement(PreDrawnStartView));
}
export function styleSheet() {
  return StyleSheet.getSheet().textContent;
}
`;

/** Bundled pictures become entries of react-native-web's asset registry, at their exported address. */
function exportedPictures(addressOf) {
  return {
    name: 'exported-pictures',
    setup(bundler) {
      bundler.onResolve({ filter: /\.png$/ }, (args) => ({
        path: path.resolve(args.resolveDir, args.path),
        namespace: 'exported-picture',
      }));
      bundler.onLoad({ filter: /.*/, namespace: 'exported-picture' }, (args) => {
        const address = addressOf(path.basename(args.path, '.png'));
        const slash = address.lastIndexOf('/');
        const file = address.slice(slash + 1);
        const asset = {
          __packager_asset: true,
          httpServerLocation: address.slice(0, slash),
          name: file.slice(0, file.lastIndexOf('.')),
          type: 'png',
          scales: [1],
        };
        return {
          resolveDir: root,
          contents: `module.exports = require('react-native-web/dist/modules/AssetRegistry').registerAsset(${JSON.stringify(asset)});`,
        };
      });
    },
  };
}

/**
 * Loads the start view's renderer. `addressOf(name)` gives the exported address of the bundled
 * picture `name` (its base name, without ".png").
 */
export async function loadStartViewRenderer(addressOf) {
  const outDir = path.join(root, 'node_modules', '.cache', 'vantro-start-view');
  mkdirSync(outDir, { recursive: true });
  const outfile = path.join(outDir, `render-${process.pid}-${Date.now()}.cjs`);
  await build({
    stdin: { contents: ENTRY, resolveDir: root, loader: 'tsx', sourcefile: 'start-view-entry.tsx' },
    bundle: true,
    platform: 'node',
    format: 'cjs',
    outfile,
    logLevel: 'error',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    mainFields: ['module', 'main'],
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.json'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    plugins: [exportedPictures(addressOf)],
  });
  const renderer = require(outfile);
  return renderer;
}
