// The page here has no fetch of its own, which the browser SDK sends its reports with.
import 'whatwg-fetch';

import { render, screen } from '@testing-library/react';

import { crashReporting } from '../platform/crashReporting';
import { startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import { SCREEN_FAILED_TEXT, ScreenErrorBoundary } from './ScreenErrorBoundary';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
  // The reports cross origins, as they do from the app's page.
  const cors = {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Headers': '*',
    'Access-Control-Allow-Methods': 'POST',
  };
  server.on('OPTIONS', '/api/9/envelope/', { status: 204, headers: cors });
  server.on('POST', '/api/9/envelope/', { status: 200, body: {}, headers: cors });
  const { port } = new URL(server.url);
  await crashReporting.start(`http://publickey@127.0.0.1:${port}/9`);
});
afterAll(() => server.close());

/** The body of the report that mentions `text`, once it has arrived. */
async function reportMentioning(text: string): Promise<string> {
  for (;;) {
    const body = server.requests
      .map((request) => request.body.toString('utf8'))
      .find((b) => b.includes(text));
    if (body !== undefined) return body;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const TOKEN = '9f8e7d6c5b4a39281706f5e4d3c2b1a0';

/** What a failed request looks like when it reaches a screen: it carries the member's token. */
function failedRequest(): Error {
  return Object.assign(new Error(`Request failed with status code 500 (Authorization: Token ${TOKEN})`), {
    config: { headers: { Authorization: `Token ${TOKEN}` }, data: '{"password":"hunter22"}' },
    isAxiosError: true,
  });
}

function Broken(): never {
  throw failedRequest();
}

test('a screen that cannot be drawn is reported under its name, with no credential of the member', async () => {
  // React reports the fault it caught on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <ScreenErrorBoundary name="PostScreen">
      <Broken />
    </ScreenErrorBoundary>,
  );
  expect(screen.getByText(SCREEN_FAILED_TEXT)).toBeTruthy();

  const report = await reportMentioning('Request failed with status code 500');
  expect(report).toContain('"screen":"PostScreen"');
  expect(report).toMatch(/"componentStack":"[^"]*ScreenErrorBoundary/);
  // Not in the error, and not in the log lines the report carries along either.
  expect(report).not.toContain(TOKEN);
  expect(report).not.toContain('hunter22');
});
