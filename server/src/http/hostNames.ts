import os from 'node:os';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ApiError } from './errors';

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/** A Host as compared: lower case, without the port its scheme implies. */
function normalised(host: string): string {
  return host
    .trim()
    .toLowerCase()
    .replace(/:(80|443)$/, '');
}

function bracketed(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/** An address of this machine that others can reach, for a service listening on every interface. */
function reachableAddress(): string {
  for (const addresses of Object.values(os.networkInterfaces())) {
    const found = addresses?.find((address) => address.family === 'IPv4' && !address.internal);
    if (found) return found.address;
  }
  return '127.0.0.1';
}

/**
 * The base address the service writes into mails: its public address when one is configured,
 * otherwise the address it listens on. Never a request's Host, which whoever sends the request
 * chooses: a mailed link must lead to this service, not to a page of the sender's.
 */
export function ownBase(ctx: AppContext): string {
  if (ctx.options.publicUrl) return ctx.options.publicUrl;
  const { host, apiPrefix } = ctx.options;
  const name = host === '0.0.0.0' || host === '::' ? reachableAddress() : host;
  return `http://${bracketed(name)}:${ctx.listeningPort}${apiPrefix}`;
}

/**
 * With a public address configured, a request naming another host is refused: it was sent here
 * by a forged or misrouted name, and nothing it is answered may carry that name. The service's
 * listening address and the loopback names on its port stay open for health checks, local tools
 * and a proxy that passes its upstream's address.
 */
export function refuseForeignHosts(app: FastifyInstance, ctx: AppContext): void {
  const publicHost = normalised(new URL(ctx.options.publicUrl!).host);
  const ownNames = () => {
    const port = ctx.listeningPort;
    const names = [ctx.options.host, ...LOOPBACK_NAMES].map((name) => `${bracketed(name)}:${port}`);
    return new Set([publicHost, ...names.map(normalised)]);
  };
  let names: Set<string> | null = null;
  app.addHook('onRequest', async (request) => {
    names ??= ownNames();
    if (!names.has(normalised(request.host ?? ''))) {
      throw new ApiError(421, 'This service does not answer for that host name.');
    }
  });
}
