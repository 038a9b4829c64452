/*
 * Checks which Host names the service answers to, and which address begins the undo link mailed
 * after an e-mail change. `withHost` sends each request under a chosen name, and `undoLinkIn` then
 * reads the link back from the outbox table. Without a public address a foreign name is still
 * answered, so that test looks at the link; with one, a foreign name gets a 421.
 */
import http from 'node:http';
import { outbox, signUp, startTestServer, type Json, type Member, type TestServer } from './helpers';

/** A request with a Host header of the caller's choosing (fetch always sends the address's own). */
function withHost(
  t: TestServer,
  method: string,
  route: string,
  host: string,
  token: string | null,
  body?: unknown,
): Promise<{ status: number; body: Json }> {
  // Serialised once, because the same text gives both the body and its Content-Length, which
  // counts bytes and not characters.
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port: t.server.port,
        method,
        path: `/${route}`,
        headers: {
          Host: host,
          ...(token ? { Authorization: `Token ${token}` } : {}),
          ...(payload
            ? { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) }
            : {}),
        },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: text ? JSON.parse(text) : null }),
        );
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

/**
 * `member.email` stays the address from sign-up, so this reads the mail sent to the old address
 * even after the change. The first row is the notice, because signing up sends no mail.
 */
const undoLinkIn = async (t: TestServer, member: Member): Promise<string> => {
  const [notice] = await outbox(t, member.email);
  // The group opens with `\S+`, so it also captures the scheme and host that the tests compare.
  // With no match `exec` gives null and the index throws, which fails the test.
  return /(\S+email-change\/undo\/\?code=[0-9a-f]{64})/.exec(notice.body)![1];
};

describe('the undo link never follows the request’s Host', () => {
  test('without a public address it is the address the service listens on', async () => {
    const t = await startTestServer();
    try {
      const owner = await signUp(t, 'owner');
      const changed = await withHost(t, 'PATCH', 'auth/me/', 'evil.example', owner.token, {
        email: 'thief@example.net',
      });
      expect(changed.status).toBe(200);
      expect(await undoLinkIn(t, owner)).toMatch(new RegExp(`^${t.url}auth/email-change/undo/\\?code=`));
    } finally {
      await t.close();
    }
  });

  describe('with a public address', () => {
    let t: TestServer;
    beforeAll(async () => {
      t = await startTestServer({ publicUrl: 'https://api.vantro.example/v1/' });
    });
    afterAll(() => t.close());

    test('the link starts with it, whatever Host the change came with', async () => {
      const owner = await signUp(t, 'pubowner');
      // Capitals in the name make no difference: the change is accepted and the link keeps the
      // configured spelling.
      const changed = await withHost(t, 'PATCH', 'auth/me/', 'API.vantro.example', owner.token, {
        email: 'new@example.net',
      });
      expect(changed.status).toBe(200);
      expect(await undoLinkIn(t, owner)).toMatch(
        /^https:\/\/api\.vantro\.example\/v1\/auth\/email-change\/undo\/\?code=/,
      );
    });

    // The public address is https, so port 443 is its default and counts as the same host, while
    // 8443 does not. The second row begins with the right name, which a comparison by prefix would
    // let through. `<port>` is filled in by the test, since the table is built before the server
    // has a port.
    test.each([
      ['evil.example', 421],
      ['api.vantro.example.evil.example', 421],
      ['api.vantro.example:8443', 421],
      ['api.vantro.example', 200],
      ['api.vantro.example:443', 200],
      // The service's own listening names keep working: health checks, a proxy that passes its upstream's name.
      ['127.0.0.1:<port>', 200],
      ['localhost:<port>', 200],
    ])('Host %p answers %p', async (host, status) => {
      const answer = await withHost(
        t,
        'GET',
        'posts/feed/',
        host.replace('<port>', String(t.server.port)),
        null,
      );
      expect(answer.status).toBe(status);
      if (status === 421)
        expect(answer.body).toEqual({ error: 'This service does not answer for that host name.' });
    });

    test('a change sent with a foreign Host is refused before it is made', async () => {
      const owner = await signUp(t, 'refused');
      const answer = await withHost(t, 'PATCH', 'auth/me/', 'evil.example', owner.token, {
        email: 'x@example.net',
      });
      expect(answer.status).toBe(421);
      expect(await outbox(t, owner.email)).toEqual([]);
      expect((await owner.client.get(`accounts/${owner.id}/`)).body.data.email).toBe(owner.email);
    });
  });
});
