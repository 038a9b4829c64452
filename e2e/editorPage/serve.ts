// Builds the filter editor's own page (entry.tsx) with esbuild and serves it, with the photos a
// test hands in, from a local HTTP server: the editor runs in Chromium exactly as the web app
// draws it, without the rest of the app around it.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');

function bundle(outDir: string): void {
  // esbuild runs in a child process: its JS API refuses jest's separate Uint8Array realm.
  execFileSync(
    path.join(ROOT, 'node_modules/.bin/esbuild'),
    [
      'e2e/editorPage/entry.tsx',
      '--bundle',
      '--format=iife',
      '--target=es2022',
      '--jsx=automatic',
      '--alias:react-native=react-native-web',
      '--resolve-extensions=.web.tsx,.web.ts,.web.js,.tsx,.ts,.js,.mjs',
      '--loader:.png=file',
      '--loader:.js=jsx',
      '--define:__DEV__=false',
      '--define:process.env.NODE_ENV="production"',
      '--define:global=globalThis',
      '--banner:js=var process={env:{NODE_ENV:"production"}};',
      '--log-level=error',
      `--outdir=${outDir}`,
      '--public-path=/',
    ],
    { cwd: ROOT, encoding: 'utf8' },
  );
}

const PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><style>html,body,#root{height:100%;margin:0}</style>' +
  '</head><body><div id="root"></div><script src="/entry.js"></script></body></html>';

export interface EditorPage {
  origin: string;
  /** The page's address with `photo` (a path served here) as the editor's photo. */
  address(photo: string): string;
  /** Serves `bytes` at `/photos/<name>`. */
  addPhoto(name: string, bytes: Buffer, type: string): string;
  close(): Promise<void>;
}

export async function serveEditorPage(): Promise<EditorPage> {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'vantro-editor-page-'));
  bundle(outDir);
  const photos = new Map<string, { bytes: Buffer; type: string }>();
  const server = http.createServer((req, res) => {
    const { pathname } = new URL(req.url ?? '/', 'http://page');
    const photo = photos.get(pathname);
    if (photo) {
      res.writeHead(200, { 'content-type': photo.type });
      res.end(photo.bytes);
      return;
    }
    const file = path.join(outDir, path.normalize(pathname).replace(/^(\.\.[/\\])+/, ''));
    if (pathname !== '/' && file.startsWith(outDir) && existsSync(file)) {
      res.writeHead(200, { 'content-type': file.endsWith('.js') ? 'text/javascript' : 'image/png' });
      res.end(readFileSync(file));
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(PAGE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    address: (photo) => `${origin}/?photo=${encodeURIComponent(photo)}`,
    addPhoto(name, bytes, type) {
      photos.set(`/photos/${name}`, { bytes, type });
      return `/photos/${name}`;
    },
    async close() {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
