import type { FastifyInstance } from 'fastify';
import type { WriteAnswer, WriteRequest } from '../../../common/protocol';
import type { Services } from '../services';
import { requestActor } from '../auth/request-actor';
import { answers, collectionParams, refuseNonTextValues, writeBody } from './docs-schemas';

/** POST /api/docs/:collection — a new document under a generated id. */
export function docsPost(app: FastifyInstance, services: Services): void {
  app.post<{ Params: { collection: string }; Body: WriteRequest }>(
    '/api/docs/:collection',
    {
      schema: { params: collectionParams, body: writeBody, response: answers.write },
      preValidation: refuseNonTextValues,
    },
    async (request): Promise<WriteAnswer> => {
      const actor = requestActor(services, request);
      const { store } = services;
      return {
        id: await store.commit(() =>
          store.set(actor, request.params.collection, null, request.body.data),
        ),
      };
    },
  );
}
