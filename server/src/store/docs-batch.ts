/*
 * Registers the batch route. The raw body passes `refuseNonTextValues`, then the `batchBody`
 * schema, and only then does the handler hand the caller and the whole list of operations to the
 * write worker in one call, whose ids become the answer.
 */
import type { FastifyInstance } from 'fastify';
import type { BatchAnswer, BatchRequest } from '../../../common/protocol';
import type { Services } from '../services';
import { requestActor } from '../auth/request-actor';
import type { WriteWorker } from './write-worker';
import { answers, batchBody, refuseNonTextValues } from './docs-schemas';

/** POST /api/batch — sets, updates and deletes that commit together or not at all. */
export function docsBatch(app: FastifyInstance, services: Services, writes: WriteWorker): void {
  app.post<{ Body: BatchRequest }>(
    '/api/batch',
    { schema: { body: batchBody, response: answers.batch }, preValidation: refuseNonTextValues },
    async (request): Promise<BatchAnswer> => {
      return { ids: await writes.batch(requestActor(services, request), request.body.ops) };
    },
  );
}
