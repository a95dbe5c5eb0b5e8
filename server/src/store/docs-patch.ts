/*
 * Registers the partial update. Values are checked raw, then the path and body against their
 * schemas, before the write worker gets the named fields. The update rejects when the document is
 * missing, which reaches the client as a 404, so the id is answered only after a successful write.
 */
import type { FastifyInstance } from 'fastify';
import type { WriteAnswer, WriteRequest } from '../../../common/protocol';
import type { Services } from '../services';
import { requestActor } from '../auth/request-actor';
import type { WriteWorker } from './write-worker';
import { answers, docParams, refuseNonTextValues, writeBody } from './docs-schemas';

/** PATCH /api/docs/:collection/:id — changes the given fields of an existing document. */
export function docsPatch(app: FastifyInstance, services: Services, writes: WriteWorker): void {
  app.patch<{ Params: { collection: string; id: string }; Body: WriteRequest }>(
    '/api/docs/:collection/:id',
    {
      schema: { params: docParams, body: writeBody, response: answers.write },
      preValidation: refuseNonTextValues,
    },
    async (request): Promise<WriteAnswer> => {
      const actor = requestActor(services, request);
      const { collection, id } = request.params;
      await writes.update(actor, collection, id, request.body.data);
      return { id };
    },
  );
}
