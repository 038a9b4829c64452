// Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text file of an exported web build,
// so the reference service sends the bundle compressed without compressing it per request. Run
// after each export (scripts/start.mjs and the end-to-end set-up do): copies are always rewritten,
// and copies whose file is gone are removed, so none outlives the build it was made from.
//
//   node scripts/precompress-web.mjs <web build directory>
//
// Run as a command it first finishes the page (see web-page.mjs) and writes the service worker
// (service-worker.mjs), since both must be final before they are compressed.
import { readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { writeServiceWorker } from './service-worker.mjs';
import { finishWebPage } from './web-page.mjs';

const TEXT = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.webmanifest',
  '.wasm',
  '.ico',
]);
// Below this a file fits in a packet or two either way.
const MIN_BYTES = 1024;
const COPIES = [
  {
    suffix: '.br',
    compress: promisify(zlib.brotliCompress),
    options: (size) => ({
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
      },
    }),
  },
  {
    suffix: '.gz',
    compress: promisify(zlib.gzip),
    options: () => ({ level: zlib.constants.Z_BEST_COMPRESSION }),
  },
];

async function filesUnder(dir) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await filesUnder(full)));
    else if (entry.isFile()) found.push(full);
  }
  return found;
}

async function writeAtomically(file, bytes) {
  const temporary = `${file}.${process.pid}.tmp`;
  await writeFile(temporary, bytes);
  await rename(temporary, file);
}

/** Compresses the build in `dir`; answers the bytes before and after (brotli) of what it compressed. */
export async function precompressWebBuild(dir) {
  const files = await filesUnder(dir);
  const present = new Set(files);
  const totals = { files: 0, original: 0, brotli: 0, gzip: 0 };
  await Promise.all(
    files.map(async (file) => {
      const copy = COPIES.find(({ suffix }) => file.endsWith(suffix));
      if (copy) {
        if (!present.has(file.slice(0, -copy.suffix.length))) await rm(file, { force: true });
        return;
      }
      if (!TEXT.has(path.extname(file).toLowerCase())) return;
      const { size } = await stat(file);
      if (size < MIN_BYTES) {
        await Promise.all(COPIES.map(({ suffix }) => rm(`${file}${suffix}`, { force: true })));
        return;
      }
      const bytes = await readFile(file);
      totals.files += 1;
      totals.original += size;
      for (const { suffix, compress, options } of COPIES) {
        const compressed = await compress(bytes, options(size));
        await writeAtomically(`${file}${suffix}`, compressed);
        totals[suffix === '.br' ? 'brotli' : 'gzip'] += compressed.length;
      }
    }),
  );
  return totals;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/precompress-web.mjs <web build directory>');
    process.exit(2);
  }
  const started = Date.now();
  await finishWebPage(path.resolve(dir));
  await writeServiceWorker(path.resolve(dir));
  const totals = await precompressWebBuild(path.resolve(dir));
  const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
  console.log(
    `compressed ${totals.files} files of ${kib(totals.original)}: brotli ${kib(totals.brotli)}, gzip ${kib(totals.gzip)} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
}
