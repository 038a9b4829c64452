import * as Sentry from '@sentry/browser';

import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { crashReporting } from './index.web';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

async function until<T>(find: () => T | undefined): Promise<T> {
  for (;;) {
    const found = find();
    if (found !== undefined) return found;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

test('the browser client reports to the project address, under a release learnt before it arrived', async () => {
  server.on('POST', '/api/7/envelope/', { status: 200, body: {} });
  const { port } = new URL(server.url);
  crashReporting.setRelease('vantro@2.0.1+update-1');
  await crashReporting.start(`http://publickey@127.0.0.1:${port}/7`);

  Sentry.captureException(new Error('the engine stalled'));
  const envelope = await until(() =>
    server.requests
      .map((request) => request.body.toString('utf8'))
      .find((body) => body.includes('the engine stalled')),
  );
  expect(envelope).toContain('"release":"vantro@2.0.1+update-1"');

  crashReporting.setRelease('vantro@2.0.1+update-2');
  Sentry.captureException(new Error('second stall'));
  const later = await until(() =>
    server.requests
      .map((request) => request.body.toString('utf8'))
      .find((body) => body.includes('second stall')),
  );
  expect(later).toContain('"release":"vantro@2.0.1+update-2"');
});
