import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the scripted server received it. */
export interface RecordedRequest {
  method: string;
  /** Path with its query string, as sent. */
  url: string;
  path: string;
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  /** The raw body bytes. */
  body: Buffer;
  /** The body parsed as JSON when it is JSON, else undefined. */
  json: unknown;
}

/** What a route answers. `body` objects are sent as JSON; strings and buffers as they are. */
export interface ScriptedReply {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Milliseconds to wait before answering. */
  delayMs?: number;
  /** Close the socket without any answer. */
  hangUp?: boolean;
}

export type ScriptedHandler = (request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>;

export interface ScriptedServer {
  /** Base address ending in "/", e.g. http://127.0.0.1:34567/ */
  url: string;
  requests: RecordedRequest[];
  /** The requests whose exchange is over: answered, hung up on, or given up by the client. */
  finished: RecordedRequest[];
  /** Answers `method path` (path without query) with a fixed reply or a handler; later calls win. */
  on(method: string, path: string, reply: ScriptedReply | ScriptedHandler): void;
  /** Forgets recorded requests and routes. */
  reset(): void;
  close(): Promise<void>;
}

function parseJson(body: Buffer, contentType: string | undefined): unknown {
  if (body.length === 0 || !contentType?.includes('json')) return undefined;
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    return undefined;
  }
}

/**
 * A small HTTP server for tests that must see exactly what the app sends, or make the
 * other side misbehave (any status, malformed bodies, delays, hang-ups). Unknown routes
 * answer 404 with an error body.
 */
export async function startScriptedServer(): Promise<ScriptedServer> {
  let routes = new Map<string, ScriptedReply | ScriptedHandler>();
  const requests: RecordedRequest[] = [];
  const finished: RecordedRequest[] = [];
  const sockets = new Set<import('node:net').Socket>();

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const parsed = new URL(req.url ?? '/', 'http://127.0.0.1');
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        url: req.url ?? '/',
        path: parsed.pathname,
        query: Object.fromEntries(parsed.searchParams.entries()),
        headers: req.headers,
        body,
        json: parseJson(body, req.headers['content-type']),
      };
      requests.push(recorded);
      res.on('close', () => finished.push(recorded));
      const route = routes.get(`${recorded.method} ${recorded.path}`);
      const answer = async (): Promise<void> => {
        const reply: ScriptedReply =
          route === undefined
            ? { status: 404, body: { error: 'Not found' } }
            : typeof route === 'function'
              ? await route(recorded)
              : route;
        if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
        if (reply.hangUp) {
          req.socket.destroy();
          return;
        }
        const headers: Record<string, string> = { ...reply.headers };
        let payload: string | Buffer = '';
        if (Buffer.isBuffer(reply.body) || typeof reply.body === 'string') {
          payload = reply.body;
        } else if (reply.body !== undefined) {
          payload = JSON.stringify(reply.body);
          headers['content-type'] ??= 'application/json';
        }
        res.writeHead(reply.status ?? 200, headers);
        res.end(payload);
      };
      answer().catch(() => {
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    finished,
    on(method, path, reply) {
      routes.set(`${method.toUpperCase()} ${path.startsWith('/') ? path : `/${path}`}`, reply);
    },
    reset() {
      routes = new Map();
      requests.length = 0;
      finished.length = 0;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
