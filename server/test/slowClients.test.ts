/*
 * Opens raw sockets to a test server and sends requests too slowly, to check that the server
 * closes them, answers 408 where it can, and removes the partial files of uploads. Raw sockets are
 * needed because fetch gives no control over the pace of single bytes. The first group sets short
 * time-outs for the request, its headers and the connection. The second sets those for request and
 * connection to two minutes, so that only the body limits can act within a test.
 */
import { readdirSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { signUp, startTestServer, until, type TestServer } from './helpers';

/**
 * Counts uploads still in progress: their bytes lie under this prefix in the media folder. Tests
 * wait for the count to rise before they expect it to fall, or zero would prove nothing.
 */
const temporaryUploads = (t: TestServer) =>
  readdirSync(path.join(t.server.options.dataDir, 'media')).filter((name) => name.startsWith('.upload-'));

/** A raw connection that sends what it is given and records when the server closes it. */
function connect(t: TestServer): { socket: net.Socket; closed: () => boolean; received: () => string } {
  const socket = net.connect(t.server.port, '127.0.0.1');
  let closed = false;
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString()));
  // A socket error without a listener is thrown by Node and would end the test run. A reset is
  // expected here, and the close event that follows records it.
  socket.on('error', () => undefined);
  socket.on('close', () => (closed = true));
  return { socket, closed: () => closed, received: () => received };
}

describe('slow clients are cut off', () => {
  let t: TestServer;
  let putPath: string;
  beforeAll(async () => {
    t = await startTestServer({
      requestTimeoutSeconds: 1.5,
      headersTimeoutSeconds: 1,
      connectionTimeoutSeconds: 1,
      uploadIdleSeconds: 0.5,
      // Any progress at all keeps an upload going here: these cases are about the time-outs.
      uploadMinBytesPerSecond: 0,
    });
    const member = await signUp(t, 'uploader');
    const announced = await member.client.post('files/', { name: 'video.mp4', mime: 'video/mp4' });
    // The announced address is a complete URL, but the request line of a raw request takes only
    // path and query.
    const url = new URL(announced.body.data.put_key);
    putPath = `${url.pathname}${url.search}`;
  });
  afterAll(() => t.close());

  // Ends with the blank line, so the server takes the headers as complete and waits for as many
  // body bytes as announced.
  const putHead = (length: number) =>
    `PUT ${putPath} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: video/mp4\r\nX-Amz-ACL: public-read\r\nContent-Length: ${length}\r\n\r\n`;

  test('200 uploads trickling their bodies are closed within the request time-out, their temporary files removed', async () => {
    const started = Date.now();
    const clients = Array.from({ length: 200 }, () => connect(t));
    for (const client of clients) client.socket.write(putHead(1_000_000));
    // A byte every 100 ms: never idle long enough for the idle time-outs, far too slow to finish.
    const trickle = setInterval(() => {
      for (const client of clients) if (!client.closed()) client.socket.write('x');
    }, 100);
    try {
      await until(() => temporaryUploads(t).length === 200, 5000);
      await until(() => clients.every((client) => client.closed()), 8000);
      const closedAfter = Date.now() - started;
      // The lower bound shows that the request time-out of 1.5 s closed them; an earlier close
      // would point to an idle limit.
      expect(closedAfter).toBeGreaterThanOrEqual(1500);
      expect(closedAfter).toBeLessThan(4000);
      await until(() => temporaryUploads(t).length === 0, 3000);
    } finally {
      // Runs on failure too. Otherwise the timer would go on writing and the sockets could stay
      // open into the next test.
      clearInterval(trickle);
      for (const client of clients) client.socket.destroy();
    }
    // The service still answers.
    expect((await t.visitor.get('posts/feed/')).status).toBe(200);
  }, 20_000);

  test('an upload whose body stops arriving is answered 408 and closed', async () => {
    const client = connect(t);
    // Seven of 1000 bytes arrive, then silence. The idle limit of 0.5 s passes first, well before
    // the request time-out of 1.5 s.
    client.socket.write(`${putHead(1000)}partial`);
    await until(() => temporaryUploads(t).length === 1, 3000);
    await until(() => client.closed(), 3000);
    expect(client.received()).toMatch(/^HTTP\/1\.1 408/);
    expect(client.received()).toContain('The upload stopped arriving.');
    await until(() => temporaryUploads(t).length === 0, 3000);
  });

  test('headers sent slowly, and a JSON body that never ends, are cut off too', async () => {
    const headers = connect(t);
    // The blank line that ends the headers is left out, and each X-Slow line only prolongs them.
    headers.socket.write('GET /posts/feed/ HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    const drip = setInterval(() => headers.socket.write('X-Slow: 1\r\n'), 100);
    const body = connect(t);
    body.socket.write(
      'POST /auth/login/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
    );
    // After the opening brace 99 bytes are missing, which takes 9.9 s at this pace. The wait of 5
    // s therefore succeeds only if the server closes first.
    const bodyDrip = setInterval(() => body.socket.write(' '), 100);
    try {
      await until(() => headers.closed() && body.closed(), 5000);
    } finally {
      clearInterval(drip);
      clearInterval(bodyDrip);
    }
  });
});

describe('slow bodies are cut off long before the request time-out', () => {
  let t: TestServer;
  let putPath: string;
  let member: Awaited<ReturnType<typeof signUp>>;
  beforeAll(async () => {
    t = await startTestServer({
      requestTimeoutSeconds: 120,
      connectionTimeoutSeconds: 120,
      bodyDeadlineSeconds: 1,
      uploadIdleSeconds: 0.5,
      uploadMinBytesPerSecond: 1000,
    });
    member = await signUp(t, 'trickler');
    const announced = await member.client.post('files/', { name: 'video.mp4', mime: 'video/mp4' });
    const url = new URL(announced.body.data.put_key);
    putPath = `${url.pathname}${url.search}`;
  });
  afterAll(() => t.close());

  /** Sends `head`, then a byte every 100 ms until the server closes the connection. */
  async function trickle(head: string): Promise<string> {
    const client = connect(t);
    client.socket.write(head);
    const drip = setInterval(() => client.socket.write(' '), 100);
    try {
      // Four seconds is far below the 120 s of the request time-out, so a close within it must
      // come from one of the body limits.
      await until(() => client.closed(), 4000);
    } finally {
      clearInterval(drip);
      client.socket.destroy();
    }
    return client.received();
  }

  test('a JSON body has a whole-body deadline, however steadily its bytes come', async () => {
    // The full 1000 bytes would need about 100 s against a deadline of 1 s.
    const answer = await trickle(
      'POST /auth/login/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
    );
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(answer).toContain('The request took too long to arrive.');
  });

  test('an upload must keep a minimum rate; a byte now and then does not keep it open', async () => {
    // Ten bytes a second against a required 1000. The gaps are too short for the idle limit, so
    // the answer must name the rate and not a stopped upload.
    const answer = await trickle(
      `PUT ${putPath} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: video/mp4\r\nX-Amz-ACL: public-read\r\nContent-Length: 1000000\r\n\r\n`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(answer).toContain('The upload is arriving too slowly.');
    await until(() => temporaryUploads(t).length === 0, 3000);
  });

  test('the deadline of a body nobody reads (none, or one refused unread) leaves the service standing', async () => {
    // Taken before both requests, so that 1.5 s later the 1 s deadline of each has passed. A late
    // timer that failed would show in the last request.
    const started = Date.now();
    expect((await t.visitor.get('posts/feed/')).status).toBe(200);
    const unread = await fetch(`${t.url}auth/login/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/xml' },
      body: '<login/>',
    });
    expect(unread.status).toBe(415);
    // Past the deadline of both, the service still answers.
    await until(() => Date.now() - started > 1500, 3000);
    expect((await t.visitor.get('posts/feed/')).status).toBe(200);
  });

  test('bodies at an ordinary pace still arrive', async () => {
    // Uses the member's token from beforeAll, and shows that the limits which cut off the slow
    // clients let normal requests through.
    expect((await member.client.patch('auth/me/', { bio: 'x'.repeat(400) })).status).toBe(200);
    const announced = await member.client.post('files/', { name: 'video.mp4', mime: 'video/mp4' });
    const put = await fetch(announced.body.data.put_key, {
      method: 'PUT',
      headers: { 'X-Amz-ACL': 'public-read', 'Content-Type': 'video/mp4' },
      body: new Uint8Array(2 * 1024 * 1024),
    });
    expect(put.status).toBe(200);
  });
});
