/*
 * Runs the browser crash client against a scripted local server and reads the release name out of
 * the envelopes it posts. The server's request log is shared and keeps growing, so each report
 * needs its own message to be found by.
 */
import * as Sentry from '@sentry/browser';

import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { crashReporting } from './index.web';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

/** Reports an error and waits for the envelope that carries it. */
async function reported(message: string): Promise<string> {
  Sentry.captureException(new Error(message));
  // Sending goes on after captureException returns, so the log is polled every 10 ms; a report
  // that never arrives ends only in the test's timeout.
  for (;;) {
    const body = server.requests
      .map((request) => request.body.toString('utf8'))
      .find((text) => text.includes(message));
    if (body !== undefined) return body;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

test('the browser client reports to the project address, under a release learnt before it arrived', async () => {
  server.on('POST', '/api/7/envelope/', { status: 200, body: {} });
  const { port } = new URL(server.url);
  // Set before start, the name waits in pendingRelease and is applied once the SDK has loaded and
  // begun.
  crashReporting.setRelease('vantro@2.0.1+update-1');
  await crashReporting.start(`http://publickey@127.0.0.1:${port}/7`);

  expect(await reported('the engine stalled')).toContain('"release":"vantro@2.0.1+update-1"');

  crashReporting.setRelease('vantro@2.0.1+update-2');
  expect(await reported('second stall')).toContain('"release":"vantro@2.0.1+update-2"');
});
