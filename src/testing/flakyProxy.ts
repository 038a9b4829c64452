import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * How the way to the service behaves: `up` passes every request on; `down` ends each connection
 * at once (no network); `lose answers` passes the request on, lets the service act, and ends
 * the connection before its answer reaches the app (a train entering a tunnel).
 */
export type ProxyMode = 'up' | 'down' | 'lose answers';

export interface FlakyProxy {
  /** Base address ending in "/", standing for the service's. */
  url: string;
  mode: ProxyMode;
  /** requests that reached the service, by "METHOD path" */
  forwarded: string[];
  close(): Promise<void>;
}

/** A proxy in front of a real service whose connection the test turns off and on. */
export async function startFlakyProxy(target: string): Promise<FlakyProxy> {
  const upstream = new URL(target);
  const proxy: FlakyProxy = { url: '', mode: 'up', forwarded: [], close: async () => undefined };
  const server = http.createServer((request, response) => {
    const mode = proxy.mode;
    if (mode === 'down') {
      request.socket.destroy();
      return;
    }
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const path = `${upstream.pathname.replace(/\/$/, '')}${request.url ?? '/'}`;
      proxy.forwarded.push(`${request.method ?? 'GET'} ${(request.url ?? '/').split('?')[0]}`);
      const onward = http.request(
        {
          host: upstream.hostname,
          port: upstream.port,
          method: request.method,
          path,
          headers: request.headers,
        },
        (answer) => {
          const body: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => body.push(chunk));
          answer.on('end', () => {
            if (mode === 'lose answers') {
              request.socket.destroy();
              return;
            }
            response.writeHead(answer.statusCode ?? 502, answer.headers);
            response.end(Buffer.concat(body));
          });
        },
      );
      onward.on('error', () => request.socket.destroy());
      onward.end(Buffer.concat(chunks));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  proxy.url = `http://127.0.0.1:${port}/`;
  proxy.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return proxy;
}
