// `npm start`: builds the web app against the local reference service, then runs the service
// (SQLite, demo data on first start) serving the API and the web build on one address.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { precompressWebBuild } from './precompress-web.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const port = process.env.PORT ?? '4010';
const host = process.env.VANTRO_HOST ?? '127.0.0.1';
const address = `http://${host}:${port}/`;
const webDir = path.join(root, 'dist', 'web');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

console.log(`Building the web app for ${address} ...`);
const build = spawnSync(bin('expo'), ['export', '--platform', 'web', '--output-dir', webDir], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, CI: '1', API_URL: process.env.API_URL ?? address },
});
if (build.status !== 0) {
  console.error('The web build failed; see the messages above.');
  process.exit(build.status ?? 1);
}
// Brotli and gzip copies made once here, so the service sends the bundle compressed for free.
await precompressWebBuild(webDir);

console.log(
  `Starting the service; open ${address} once it listens (demo log-in: demo / vantro123). Ctrl-C stops it.`,
);
const server = spawn(bin('tsx'), [path.join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: port, VANTRO_HOST: host, VANTRO_WEB_DIR: webDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
