/*
 * Runs the start-up script and the reference service as real child processes and judges them by
 * exit code, printed text and HTTP answers. `run` starts a process and gathers its output, which
 * `waitForOutput` polls, while `listenOn` occupies a port to provoke the refusal. Each test takes
 * a port from `findFreePort`, and because the start-up script names its build directory after the
 * port, the test knows which directory to look for and remove. Clean-up sits in `finally` blocks.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { findFreePort } from '../e2e/ports';

const root = path.resolve(__dirname, '..');

interface Run {
  /**
   * Kept for stopping the process and for seeing whether it has ended.
   */
  child: ChildProcess;
  /**
   * A function, since the text keeps growing while the process runs.
   */
  output: () => string;
  /**
   * Resolves to null when a signal ended the process rather than an exit of its own.
   */
  exited: Promise<number | null>;
}

/**
 * `env` is laid over the inherited environment. Both streams go into one string, so an assertion
 * on the whole output also catches anything written to stderr.
 */
function run(command: string, args: string[], env: Record<string, string>): Run {
  let output = '';
  const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env } });
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Listening starts at once, so a process that ends before anyone awaits `exited` is still
  // noticed.
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  return { child, output: () => output, exited };
}

/**
 * Checks every 100 ms and fails early if the process has exited, with the output so far in the
 * error. `pattern` must not carry the `g` flag, since `test` would then remember its position
 * between polls.
 */
async function waitForOutput(started: Run, pattern: RegExp, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!pattern.test(started.output())) {
    if (Date.now() > deadline) throw new Error(`no ${pattern} in:\n${started.output()}`);
    if (started.child.exitCode !== null) throw new Error(`exited early:\n${started.output()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Resolves only once the port is really held, on the same address that `start.mjs` uses by
 * default.
 */
function listenOn(port: number): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

const tsx = path.join(root, 'node_modules', '.bin', 'tsx');

describe('npm start', () => {
  test('on a taken port it says to set PORT, before building anything; so does the service itself', async () => {
    const port = await findFreePort();
    const squatter = await listenOn(port);
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vantro-start-test-'));
    try {
      const start = run(process.execPath, ['scripts/start.mjs'], { PORT: String(port) });
      expect(await start.exited).toBe(1);
      expect(start.output()).toContain(`Port ${port} on 127.0.0.1 is already in use`);
      expect(start.output()).toContain(`PORT=${port + 1} npm start`);
      // `start.mjs` creates this directory just before it builds, so its absence shows that the
      // port was checked first.
      expect(existsSync(path.join(root, 'dist', `start-${port}`))).toBe(false);

      // The service is started directly here, because `start.mjs` stops before reaching it and its
      // own port check would otherwise go untested.
      const service = run(tsx, ['server/src/main.ts'], {
        PORT: String(port),
        VANTRO_SEED: 'off',
        VANTRO_DATA_DIR: dataDir,
      });
      expect(await service.exited).toBe(1);
      expect(service.output()).toMatch(new RegExp(`port ${port} is already in use.*Set PORT`));
    } finally {
      squatter.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('prints the address, the demo log-in and the outbox, and no request log; recovery codes can be read', async () => {
    const port = await findFreePort();
    // Must match the directory `start.mjs` derives from the port. The test's data lies inside it
    // too, so one removal clears both.
    const buildDir = path.join(root, 'dist', `start-${port}`);
    const address = `http://127.0.0.1:${port}/`;
    const start = run(process.execPath, ['scripts/start.mjs'], {
      PORT: String(port),
      // Its own data: the test signs up and asks for a code.
      VANTRO_DATA_DIR: path.join(buildDir, 'data'),
      VANTRO_SEED: 'off',
    });
    try {
      // The outbox line is the last of the four expected below, so the service is up once it
      // appears. The 100 s limit is below the test's own 150 s, so a stuck start fails here, with
      // its output shown.
      await waitForOutput(start, /Development outbox/, 100000);
      const signUp = await fetch(`${address}auth/signup/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'newcomer', email: 'newcomer@example.com', password: 'abcd' }),
      });
      expect(signUp.status).toBe(200);
      await fetch(`${address}auth/reset-password/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'newcomer@example.com' }),
      });
      const outbox = (await (await fetch(`${address}dev/outbox/`)).json()) as { data: { body: string }[] };
      expect(outbox.data[0].body).toMatch(/^\S{4} is your Vantro recovery code/);
      // The web build, compressed at build time, under its own port's directory.
      const page = await fetch(address, { headers: { 'Accept-Encoding': 'br' } });
      expect(page.headers.get('content-encoding')).toBe('br');
      expect(existsSync(path.join(buildDir, 'web', 'index.html'))).toBe(true);

      // The whole output must be these four lines, so a log line for any of the requests above
      // would fail the test. The build time varies and is therefore copied from the output itself.
      expect(start.output().trim().split('\n')).toEqual([
        `Building the web app for ${address} ... ${/done in \d+ s\./.exec(start.output())?.[0]}`,
        `Open ${address} and log in as demo / vantro123, or sign up. Ctrl-C stops it.`,
        `Vantro reference service listening on ${address}`,
        `Development outbox (recovery codes and every other mail): ${address}dev/outbox/`,
      ]);
    } finally {
      // `start.mjs` passes the signal on to the service and exits after it, so waiting here keeps
      // the directory from being deleted under a running service.
      start.child.kill('SIGINT');
      await start.exited;
      rmSync(buildDir, { recursive: true, force: true });
    }
  }, 150000);
});
