/*
 * Registers the delete route, which resolves the caller, waits for the write worker to finish and
 * echoes the id from the path. Nothing here checks that the document exists, so a repeated delete
 * gets the same 200 answer as the first.
 */
import type { FastifyInstance } from 'fastify';
import type { WriteAnswer } from '../../../common/protocol';
import type { Services } from '../services';
import { requestActor } from '../auth/request-actor';
import type { WriteWorker } from './write-worker';
import { answers, docParams } from './docs-schemas';

/** DELETE /api/docs/:collection/:id — a document already gone is fine. */
export function docsDelete(app: FastifyInstance, services: Services, writes: WriteWorker): void {
  app.delete<{ Params: { collection: string; id: string } }>(
    '/api/docs/:collection/:id',
    { schema: { params: docParams, response: answers.write } },
    async (request): Promise<WriteAnswer> => {
      const actor = requestActor(services, request);
      const { collection, id } = request.params;
      await writes.delete(actor, collection, id);
      return { id };
    },
  );
}
