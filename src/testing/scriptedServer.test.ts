/*
 * Exercises the scripted server with real `fetch` calls against one instance shared by the file.
 */
import { startScriptedServer, type ScriptedServer } from './scriptedServer';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

test('records requests and answers scripted replies', async () => {
  // Routes match on the path without its query, so the call to `/echo/?a=1` lands here.
  server.on('POST', '/echo/', (req) => ({ status: 201, body: { got: req.json } }));
  const res = await fetch(`${server.url}echo/?a=1`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ x: 1 }),
  });
  expect(res.status).toBe(201);
  expect(await res.json()).toEqual({ got: { x: 1 } });
  // Index 0 holds only while no earlier test sends a request without `reset()`.
  expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/echo/', query: { a: '1' } });
  const missing = await fetch(`${server.url}nothing`);
  expect(missing.status).toBe(404);
});
