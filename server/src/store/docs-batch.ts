import type { FastifyInstance } from 'fastify';
import type { BatchAnswer, BatchRequest } from '../../../common/protocol';
import type { Services } from '../services';
import { requestActor } from '../auth/request-actor';
import { answers, batchBody, refuseNonTextValues } from './docs-schemas';

/** POST /api/batch — sets, updates and deletes that commit together or not at all. */
export function docsBatch(app: FastifyInstance, services: Services): void {
  app.post<{ Body: BatchRequest }>(
    '/api/batch',
    { schema: { body: batchBody, response: answers.batch }, preValidation: refuseNonTextValues },
    async (request): Promise<BatchAnswer> => {
      const actor = requestActor(services, request);
      const { store } = services;
      return { ids: await store.commit(() => store.batch(actor, request.body.ops)) };
    },
  );
}
