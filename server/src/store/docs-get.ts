/*
 * Registers the single-document read. It goes straight to the store, with no write worker
 * involved, and passes the caller along with the key. An empty result becomes a 404 with the code
 * STORE_NOT_FOUND, so a successful answer holds a document.
 */
import type { FastifyInstance } from 'fastify';
import type { DocAnswer } from '../../../common/protocol';
import type { Services } from '../services';
import { requestActor } from '../auth/request-actor';
import { AppError } from '../http/errors';
import { answers, docParams } from './docs-schemas';

/** GET /api/docs/:collection/:id */
export function docsGet(app: FastifyInstance, services: Services): void {
  app.get<{ Params: { collection: string; id: string } }>(
    '/api/docs/:collection/:id',
    { schema: { params: docParams, response: answers.doc } },
    async (request): Promise<DocAnswer> => {
      const { collection, id } = request.params;
      const doc = services.store.get(requestActor(services, request), collection, id);
      if (!doc) throw new AppError(404, 'STORE_NOT_FOUND', `No ${collection} document "${id}".`);
      return doc;
    },
  );
}
