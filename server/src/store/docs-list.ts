/*
 * Registers the listing route, which reads from the store on behalf of the caller, optionally
 * narrowed to documents matching one field and value.
 */
import type { FastifyInstance } from 'fastify';
import type { DocList } from '../../../common/protocol';
import type { Services } from '../services';
import { requestActor } from '../auth/request-actor';
import { badRequest } from '../http/errors';
import { answers, collectionParams, listQuery } from './docs-schemas';

/** GET /api/docs/:collection[?field=F&value=V] — the documents the caller may read. */
export function docsList(app: FastifyInstance, services: Services): void {
  app.get<{ Params: { collection: string }; Querystring: { field?: string; value?: string } }>(
    '/api/docs/:collection',
    { schema: { params: collectionParams, querystring: listQuery, response: answers.list } },
    async (request): Promise<DocList> => {
      const { field, value } = request.query;
      // True when exactly one of the two is present: `?field=rate` alone is refused, while both or
      // neither pass. Comparing with undefined lets an empty `value=` count as given.
      if ((field === undefined) !== (value === undefined))
        throw badRequest('A filter needs both "field" and "value".');
      const filter = field !== undefined && value !== undefined ? { field, value } : undefined;
      return {
        docs: services.store.list(
          requestActor(services, request),
          request.params.collection,
          filter,
        ),
      };
    },
  );
}
