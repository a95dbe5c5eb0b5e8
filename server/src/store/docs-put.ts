/*
 * Registers the write under an id chosen by the client. It calls the same worker method as the
 * POST route, but with the id from the path instead of null. Sending the same request twice leaves
 * the same fields, since a set replaces them rather than merging as PATCH does.
 */
import type { FastifyInstance } from 'fastify';
import type { WriteAnswer, WriteRequest } from '../../../common/protocol';
import type { Services } from '../services';
import { requestActor } from '../auth/request-actor';
import type { WriteWorker } from './write-worker';
import { answers, docParams, refuseNonTextValues, writeBody } from './docs-schemas';

/** PUT /api/docs/:collection/:id — creates the document or replaces all its fields. */
export function docsPut(app: FastifyInstance, services: Services, writes: WriteWorker): void {
  app.put<{ Params: { collection: string; id: string }; Body: WriteRequest }>(
    '/api/docs/:collection/:id',
    {
      schema: { params: docParams, body: writeBody, response: answers.write },
      preValidation: refuseNonTextValues,
    },
    async (request): Promise<WriteAnswer> => {
      const actor = requestActor(services, request);
      const { collection, id } = request.params;
      return { id: await writes.set(actor, collection, id, request.body.data) };
    },
  );
}
