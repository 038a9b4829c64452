// The mixed load that serviceTail and serviceEngines send to the service: each client asks in
// turn for the home feed, a post, its comments, a rev, discover and a search, over a spread of
// posts that is the same in every run.
import http from 'node:http';

export const KINDS = ['feed', 'post', 'comments', 'rev', 'discover', 'search'] as const;
export type Kind = (typeof KINDS)[number];

export interface Target {
  url: string;
  method: 'GET' | 'POST';
}

/**
 * The `n`th request of a kind against `base`, over posts 1..`posts`. A discover scroll goes on
 * from `discoverNext`, the `next` address of the page before.
 */
export function target(
  base: string,
  kind: Kind,
  n: number,
  posts: number,
  discoverNext: string | null,
): Target {
  const post = ((n * 7919) % posts) + 1;
  switch (kind) {
    case 'feed':
      return { url: `${base}posts/feed/`, method: 'GET' };
    case 'post':
      return { url: `${base}posts/${post}/`, method: 'GET' };
    case 'comments':
      return { url: `${base}posts/${post}/comments/`, method: 'GET' };
    case 'rev':
      return { url: `${base}posts/${post}/like/`, method: 'POST' };
    case 'discover':
      return { url: discoverNext ?? `${base}posts/discover/`, method: 'GET' };
    case 'search':
      // What a member types into search, a letter at a time: hashtags and members.
      return n % 2 === 0
        ? { url: `${base}hashtags/?query=${['r', 'ro', 'road'][n % 3]}`, method: 'GET' }
        : { url: `${base}accounts/?query=${['d', 'dr', 'driver1'][n % 3]}`, method: 'GET' };
  }
}

export interface Requester {
  request(url: string, method: 'GET' | 'POST', token: string): Promise<{ status: number; body: string }>;
  close(): void;
}

/** JSON requests over kept-alive connections, at most `maxSockets` at once. */
export function jsonRequester(maxSockets: number): Requester {
  const agent = new http.Agent({ keepAlive: true, maxSockets });
  return {
    request: (url, method, token) =>
      new Promise((resolve, reject) => {
        const headers: Record<string, string> = { Accept: 'application/json' };
        if (token) headers.Authorization = `Token ${token}`;
        if (method === 'POST') headers['Content-Type'] = 'application/json';
        const outgoing = http.request(url, { method, agent, headers }, (response) => {
          let body = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (body += chunk));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
          response.on('error', reject);
        });
        outgoing.on('error', reject);
        outgoing.end(method === 'POST' ? '{}' : undefined);
      }),
    close: () => agent.destroy(),
  };
}
