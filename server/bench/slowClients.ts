/**
 * How many slow clients still hold a connection after a minute: 200 JSON bodies and 200 uploads,
 * each trickled at one byte every 10 s. Two services run side by side: one with the shipped
 * settings, one with the body deadline and the upload rate switched off (the service as it was:
 * only the 900 s request time-out bounded a body, and an upload's idle time-out restarted on every
 * byte). Run: npx tsx server/bench/slowClients.ts [seconds, default 60]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../src/app';
import type { StartOptions } from '../src/options';

const CLIENTS = 200;
const BYTE_EVERY_MS = 10_000;
const WAIT_SECONDS = Number(process.argv[2] ?? 60);

/**
 * The socket's close event sets `closed`; the drip reads it to skip dead sockets and `report`
 * reads it to count live ones.
 */
interface Slow {
  socket: net.Socket;
  closed: boolean;
}

/**
 * Works on a raw socket because an HTTP client would not leave a request half sent. Node queues
 * the head until the connection is up.
 */
function open(port: number, head: string): Slow {
  const client: Slow = { socket: net.connect(port, '127.0.0.1'), closed: false };
  // An error event without a listener would end the whole run; a reset connection is an expected
  // result here, and the close event that follows records it.
  client.socket.on('error', () => undefined);
  client.socket.on('close', () => (client.closed = true));
  client.socket.write(head);
  return client;
}

async function json<T>(url: string, method: string, body: unknown, token?: string): Promise<T> {
  const answer = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Token ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // A refused set-up call stops the run, since figures from fewer clients would mean nothing.
  if (!answer.ok) throw new Error(`${method} ${url} answered ${answer.status}`);
  return (await answer.json()) as T;
}

/**
 * Port 0 and a data directory of its own let two services run at once. `options` is spread last,
 * so a caller's settings win over these.
 */
async function service(label: string, options: StartOptions) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vantro-slow-bench-'));
  const server: RunningServer = await startServer({
    port: 0,
    dataDir,
    seed: false,
    logLevel: 'silent',
    scryptLogN: 4,
    uploadQuota: { filesPerHour: CLIENTS * 2 },
    ...options,
  });
  const signed = await json<{ data: { token: string } }>(`${server.url}auth/signup/`, 'POST', {
    username: 'slow',
    email: 'slow@example.com',
    password: 'slow-pass',
  });
  // Each upload gets a file record of its own, 200 in all, within the quota of 400 per hour set
  // above.
  const puts: string[] = [];
  for (let i = 0; i < CLIENTS; i += 1) {
    const file = await json<{ data: { put_key: string } }>(
      `${server.url}files/`,
      'POST',
      { name: 'v.mp4', mime: 'video/mp4' },
      signed.data.token,
    );
    // The request line written by hand below takes only the path and query of this absolute URL.
    const url = new URL(file.data.put_key);
    puts.push(`${url.pathname}${url.search}`);
  }
  // One byte of 60000 goes out with the head; at one every 10 s the rest would take about 600,000
  // s, so no body completes during the run.
  const bodies = Array.from({ length: CLIENTS }, () =>
    open(
      server.port,
      'POST /auth/login/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n{',
    ),
  );
  const uploads = puts.map((put) =>
    open(
      server.port,
      `PUT ${put} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: video/mp4\r\nX-Amz-ACL: public-read\r\nContent-Length: 10000000\r\n\r\n`,
    ),
  );
  const all = [...bodies, ...uploads];
  const drip = setInterval(() => {
    for (const client of all) if (!client.closed) client.socket.write(' ');
  }, BYTE_EVERY_MS);
  return {
    label,
    report() {
      const stillOpen = (clients: Slow[]) => clients.filter((client) => !client.closed).length;
      return { label, json: stillOpen(bodies), uploads: stillOpen(uploads) };
    },
    // The drip stops before its sockets go, and the sockets go before the server closes, so that
    // it does not wait on unfinished requests. The directory holds the open database, so it is
    // removed last.
    async stop() {
      clearInterval(drip);
      for (const client of all) client.socket.destroy();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function main() {
  const shipped = await service('shipped settings', {});
  const unbounded = await service('no body deadline, no upload rate', {
    bodyDeadlineSeconds: 900,
    uploadMinBytesPerSecond: 0,
  });
  console.log(
    `${CLIENTS} JSON bodies and ${CLIENTS} uploads per service, one byte every ${BYTE_EVERY_MS / 1000} s`,
  );
  await new Promise((resolve) => setTimeout(resolve, WAIT_SECONDS * 1000));
  for (const run of [shipped, unbounded]) {
    const { label, json: bodies, uploads } = run.report();
    console.log(
      `${label}: still open after ${WAIT_SECONDS} s: JSON ${bodies}/${CLIENTS}, uploads ${uploads}/${CLIENTS}`,
    );
  }
  // Nothing is awaited since the loop above, so no close event can come between and these counts
  // match the printed ones.
  const a = shipped.report();
  const b = unbounded.report();
  // Adding 1 avoids dividing by zero: 0 held against 400 gives 1/401, printed as 0.002.
  const ratio = (a.json + a.uploads + 1) / (b.json + b.uploads + 1);
  console.log(`ratio of connections held (shipped / unbounded, +1 each): ${ratio.toFixed(3)}`);
  await Promise.all([shipped.stop(), unbounded.stop()]);
}

main().catch((error: unknown) => {
  console.error(error);
  // Open sockets and the drip timers would otherwise keep the process alive after a failure.
  process.exit(1);
});
