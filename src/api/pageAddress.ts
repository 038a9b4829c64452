import { ApiFailure } from './types';

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/**
 * "scheme://host[:port]" of an http(s) address, lower-cased, with the default port left
 * out; null for anything else. Parsed by hand because React Native's URL class has no
 * `origin`. Whatever sits between "//" and the path (user info, backslashes) stays part of
 * the authority, so an address that merely contains the service's host never matches it.
 */
export function originOf(address: string): string | null {
  const match = /^(https?):\/\/([^/?#]*)/i.exec(address);
  if (match === null) return null;
  const scheme = match[1].toLowerCase();
  let authority = match[2].toLowerCase();
  const port = DEFAULT_PORTS[scheme];
  if (authority.endsWith(`:${port}`)) authority = authority.slice(0, -(port.length + 1));
  if (authority === '') return null;
  return `${scheme}://${authority}`;
}

export interface PageTarget {
  /** Absolute address to fetch. */
  url: string;
  /** Whether it lies on the service's own origin, and so may carry the member's token. */
  sameOrigin: boolean;
}

/**
 * Where a page's `next` address leads, judged against the service's base address. Paths
 * ("/posts/feed/?page=2", "posts/feed/?page=2") are taken relative to the service. Only
 * http(s) addresses are fetched at all.
 */
export function resolvePageAddress(next: string, apiUrl: string): PageTarget {
  if (typeof next !== 'string' || next.trim() === '') {
    throw new ApiFailure('There is no next page address', { code: 'ERR_BAD_PAGE_ADDRESS' });
  }
  const apiOrigin = originOf(apiUrl);
  let url = next.trim();
  if (url.startsWith('//')) {
    throw new ApiFailure('The next page has an address without a scheme', { code: 'ERR_BAD_PAGE_ADDRESS' });
  }
  const hasScheme = /^[a-z][a-z0-9+.-]*:/i.test(url);
  if (!hasScheme) {
    if (apiOrigin === null) {
      throw new ApiFailure('The service address is not a web address', { code: 'ERR_BAD_PAGE_ADDRESS' });
    }
    url = url.startsWith('/') ? `${apiOrigin}${url}` : `${apiUrl}${url}`;
  }
  const origin = originOf(url);
  if (origin === null) {
    throw new ApiFailure('The next page is not on a web address', { code: 'ERR_BAD_PAGE_ADDRESS' });
  }
  return { url, sameOrigin: apiOrigin !== null && origin === apiOrigin };
}
