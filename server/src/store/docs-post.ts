/*
 * Registers creation without a chosen id. It shares the worker's `set` with the PUT route.
 */
import type { FastifyInstance } from 'fastify';
import type { WriteAnswer, WriteRequest } from '../../../common/protocol';
import type { Services } from '../services';
import { requestActor } from '../auth/request-actor';
import type { WriteWorker } from './write-worker';
import { answers, collectionParams, refuseNonTextValues, writeBody } from './docs-schemas';

/** POST /api/docs/:collection — a new document under a generated id. */
export function docsPost(app: FastifyInstance, services: Services, writes: WriteWorker): void {
  app.post<{ Params: { collection: string }; Body: WriteRequest }>(
    '/api/docs/:collection',
    {
      schema: { params: collectionParams, body: writeBody, response: answers.write },
      preValidation: refuseNonTextValues,
    },
    async (request): Promise<WriteAnswer> => {
      const actor = requestActor(services, request);
      // Passing null as the id asks for a generated one, so the answer must use what `set`
      // returns; it is the only way the client learns the id.
      return { id: await writes.set(actor, request.params.collection, null, request.body.data) };
    },
  );
}
