/*
 * Serves an ad in two steps: a client asks a unit for a creative, then loads the media URL in that
 * answer, which leads from the id through the ad table to the stored file. Both answers may be
 * read from any origin.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { RouteOptions } from '../app';
import { AppError } from '../http/errors';

const ID_PATTERN = '^[A-Za-z0-9]{1,64}$';

/** The house-ad network: one creative per request for a unit, and the creatives' media. */
export default async function routes(
  app: FastifyInstance,
  { services }: RouteOptions,
): Promise<void> {
  const ads = services.ads;

  // Only sendFile is wanted; names come from the ad table, never from the request path.
  await app.register(fastifyStatic, {
    root: ads.dir,
    serve: false,
    maxAge: '365d',
    immutable: true,
    // `nosniff` holds browsers to the type sent, which follows the file extension the service
    // chose from the bytes.
    setHeaders(res) {
      res.header('X-Content-Type-Options', 'nosniff');
      res.header('Access-Control-Allow-Origin', '*');
    },
  });

  app.get<{ Params: { unit: string } }>(
    '/api/ads/:unit',
    {
      schema: {
        params: { type: 'object', properties: { unit: { type: 'string', maxLength: 100 } } },
      },
    },
    async (request, reply) => {
      // Each request draws again, so a stored answer would pin one creative and could outlive its
      // removal. Media may be cached for a year because an id's file is never rewritten.
      reply.header('Access-Control-Allow-Origin', '*').header('Cache-Control', 'no-store');
      const creative = ads.pick(request.params.unit);
      if (!creative) throw new AppError(404, 'ADS_NO_FILL', 'no fill');
      return creative;
    },
  );

  app.get<{ Params: { id: string } }>(
    '/ads/media/:id',
    {
      schema: {
        params: { type: 'object', properties: { id: { type: 'string', pattern: ID_PATTERN } } },
      },
    },
    async (request, reply) => {
      const record = ads.get(request.params.id);
      if (!record) throw new AppError(404, 'NOT_FOUND', 'No such ad media.');
      return reply.sendFile(record.fileName);
    },
  );
}
