/*
 * Checks that comments the service has acknowledged survive a sudden kill of its process. The
 * service runs as a child process, eight writers comment until it is killed, and a second process
 * is started on the same data directory. Every id answered with 201 must then be in the thread.
 * The killed flag is shared by the writers and separates a failure that the kill explains from a
 * real one.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Client, dropSchema, PASSWORD, postgresFor, tinyJpeg } from './helpers';

const MAIN = path.join(__dirname, '..', 'src', 'main.ts');

/** The service as `npm start` runs it, in a process of its own that the test can kill. */
async function startService(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const engine = await postgresFor(dataDir);
  // Starts node directly, so the child is the service itself and SIGKILL reaches it without a
  // wrapper in between. Port 0 lets the system pick a free port, which is why the address has to
  // be read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      PORT: '0',
      VANTRO_DATA_DIR: dataDir,
      VANTRO_SEED: 'off',
      VANTRO_SCRYPT_LOG_N: '4',
      VANTRO_LOG_LEVEL: 'error',
      ...(engine.databaseUrl
        ? {
            VANTRO_DATABASE_URL: engine.databaseUrl,
            VANTRO_UPLOAD_SECRET: engine.uploadSecret!,
            VANTRO_CODE_SECRET: engine.codeSecret!,
          }
        : {}),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /listening on (http\S+)/.exec(out);
      if (found) resolve(found[1]);
    });
    // Once the address is found the promise is settled, so the exit caused by the later kill
    // rejects nothing here.
    child.once('exit', (code) => reject(new Error(`the service stopped (${code}) before it listened`)));
  });
  return { child, url };
}

test('a kill -9 under load loses no acknowledged comment', async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vantro-crash-'));
  let running: ChildProcess | null = null;
  try {
    const first = await startService(dataDir);
    running = first.child;
    const visitor = new Client(first.url);
    const signedUp = await visitor.post('auth/signup/', {
      username: 'survivor',
      email: 'survivor@example.com',
      password: PASSWORD,
    });
    const member = visitor.as(signedUp.body.data.token);
    const file = (await member.post('files/', { name: 'p.jpg', mime: 'image/jpeg' })).body.data;
    // A post accepts only a photo whose upload has finished, so the bytes are sent before the post
    // is made.
    await fetch(file.put_key, {
      method: 'PUT',
      headers: { 'X-Amz-ACL': 'public-read', 'Content-Type': 'image/jpeg' },
      body: new Uint8Array(tinyJpeg()),
    });
    const made = await member.post('posts/', { caption: 'under load', image: file.id });
    expect(made.status).toBe(201);
    const post = made.body.data;

    // Eight writers keep commenting; the service is killed once a hundred comments are acknowledged.
    const acknowledged: number[] = [];
    let killed = false;
    // A writer waits for each answer before its next comment, and records an id only on 201. A
    // comment in flight at the kill may or may not be stored; since it was never recorded, either
    // outcome passes.
    const writer = async (w: number) => {
      for (let n = 0; !killed; n += 1) {
        try {
          const answer = await member.post(`posts/${post.id}/comments/`, { comment: `writer ${w} #${n}` });
          if (answer.status === 201) acknowledged.push(answer.body.data.id);
          else if (!killed) throw new Error(`a comment answered ${answer.status}`);
        } catch (error) {
          if (!killed) throw error;
          return; // the connection died with the process
        }
        // Nothing is awaited between the test and the flag, so only one writer does the kill. The
        // flag is set first, so that the broken connections which follow count as expected.
        if (acknowledged.length >= 100 && !killed) {
          killed = true;
          first.child.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: 8 }, (_, w) => writer(w)));
    // Gone for good before the restart (its exit may have been reported while the writers ran).
    if (first.child.exitCode === null && first.child.signalCode === null) {
      await new Promise((resolve) => first.child.once('exit', resolve));
    }

    const second = await startService(dataDir);
    running = second.child;
    const thread = await new Client(second.url).get(`posts/${post.id}/comments/?limit=999`);
    const stored = new Set(thread.body.data.map((comment: { id: number }) => comment.id));
    expect(acknowledged.length).toBeGreaterThanOrEqual(100);
    // Comparing the missing ids with an empty list prints the lost ones on failure.
    expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
  } finally {
    // Stops whichever process was started last, also when an assertion failed, before its data
    // directory is removed.
    running?.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
    await dropSchema(dataDir);
  }
}, 60_000);
