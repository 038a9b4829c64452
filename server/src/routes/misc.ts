/*
 * Registers three small groups of routes that share no state: a lookup from coordinates to nearby
 * places, two legal pages, and a listing of stored mail. The lookup checks its input on each
 * request, while the legal pages are built once at registration and then served unchanged.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { coordinateField, FieldErrors } from '../http/input';
import { nearestPlaces } from '../geo/gazetteer';
import { Type } from '@sinclair/typebox';
import { PlaceQuery, PlaceSchema } from '../http/schemas';
import { staticPagePolicy } from '../http/securityHeaders';
import { legalPage } from './legal';

export function registerMiscRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get(
    '/geocode/reverse/',
    {
      schema: { querystring: PlaceQuery, response: { 200: Type.Object({ data: Type.Array(PlaceSchema) }) } },
    },
    async (request) => {
      const errors = new FieldErrors();
      const query = (request.query ?? {}) as Record<string, unknown>;
      const latitude = coordinateField(query, 'latitude', 'Latitude', 90, errors);
      const longitude = coordinateField(query, 'longitude', 'Longitude', 180, errors);
      // Null with no error recorded means the coordinate was absent; one that was already refused
      // keeps its own message.
      if (latitude === null && !errors.has('latitude')) errors.add('latitude', 'Latitude is missing.');
      if (longitude === null && !errors.has('longitude')) errors.add('longitude', 'Longitude is missing.');
      errors.throwIfAny();
      return { data: nearestPlaces(latitude!, longitude!) };
    },
  );

  for (const page of ['terms', 'privacy'] as const) {
    // Page and policy are made as a pair, because the policy is computed from this exact text;
    // changing `html` afterwards would leave the header describing another page.
    const html = legalPage(page);
    const policy = staticPagePolicy(html);
    app.get(`/legal/${page}`, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('Content-Security-Policy', policy).send(html),
    );
  }

  // Read once at registration, so without the option the path does not exist at all.
  if (ctx.options.devOutbox) {
    // Development only (VANTRO_DEV_OUTBOX): lists sent mail, recovery codes included.
    app.get('/dev/outbox/', async () => ({
      data: (
        await ctx.db.q
          .selectFrom('outbox')
          .select(['id', 'to_address', 'subject', 'body', 'created_at'])
          .orderBy('id', 'desc')
          .limit(50)
          .execute()
      ).map((row) => ({
        id: row.id,
        to: row.to_address,
        subject: row.subject,
        body: row.body,
        date_created: new Date(row.created_at).toISOString(),
      })),
      meta: { next: null, development_only: true },
    }));
  }
}
