/*
 * Builds a presenter for one request, tying the viewer's id to addresses derived from that
 * request.
 */
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { Presenter } from '../domain/present';
import { urlsFor } from './urls';

export function presenterFor(ctx: AppContext, request: FastifyRequest, viewerId: number | null): Presenter {
  return new Presenter(ctx.db, viewerId, urlsFor(ctx, request));
}
