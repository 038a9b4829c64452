// `npm start`: builds the web app against the local reference service, then runs the service
// (SQLite, demo data on first start) serving the API and the web build on one address. It prints
// the address and little else: the build's own output only when it fails, the service's request
// log only with VANTRO_REQUEST_LOG=on. Each port gets its own build (dist/start-<port>/), so two
// runs on different ports do not overwrite each other's.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { precompressWebBuild } from './precompress-web.mjs';
import { writeServiceWorker } from './service-worker.mjs';
import { finishWebPage } from './web-page.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const port = process.env.PORT ?? '4010';
const host = process.env.VANTRO_HOST ?? '127.0.0.1';
const address = `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
const runDir = path.join(root, 'dist', `start-${port}`);
const webDir = path.join(runDir, 'web');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

/** Whether something already listens on the port: found out before a build that would be for nothing. */
function portTaken() {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error) => resolve(error.code === 'EADDRINUSE'));
    probe.listen(Number(port), host, () => probe.close(() => resolve(false)));
  });
}

if (!/^[0-9]{1,5}$/.test(port)) {
  console.error(`PORT must be a port number, not "${port}".`);
  process.exit(1);
}
if (await portTaken()) {
  console.error(
    `Port ${port} on ${host} is already in use (another npm start?). Set PORT to a free one: PORT=${Number(port) + 1} npm start`,
  );
  process.exit(1);
}

const started = Date.now();
process.stdout.write(`Building the web app for ${address} ... `);
// The bundler's cache does not know that the API address changed, so each port keeps its own.
const bundlerTmp = path.join(runDir, 'tmp');
mkdirSync(bundlerTmp, { recursive: true });
const build = spawnSync(bin('expo'), ['export', '--platform', 'web', '--output-dir', webDir], {
  cwd: root,
  encoding: 'utf8',
  env: { ...process.env, CI: '1', TMPDIR: bundlerTmp, API_URL: process.env.API_URL ?? address },
});
if (build.status !== 0) {
  console.log('failed.');
  console.error(`${build.stdout}\n${build.stderr}`);
  process.exit(build.status ?? 1);
}
// The page names the style sheets libraries inject, so the service's policy allows them, and
// asks for the log-in pictures while the script downloads.
await finishWebPage(webDir);
// The worker that lets the app start without a network, from the finished page's file list.
await writeServiceWorker(webDir);
// Brotli and gzip copies made once here, so the service sends the bundle compressed for free.
await precompressWebBuild(webDir);
console.log(`done in ${((Date.now() - started) / 1000).toFixed(0)} s.`);

console.log(`Open ${address} and log in as demo / vantro123, or sign up. Ctrl-C stops it.`);
const server = spawn(bin('tsx'), [path.join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: {
    // A local run shows the mail it would send, recovery codes included, and only warnings.
    VANTRO_DEV_OUTBOX: 'on',
    VANTRO_LOG_LEVEL: 'warn',
    ...process.env,
    PORT: port,
    VANTRO_HOST: host,
    VANTRO_WEB_DIR: webDir,
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
