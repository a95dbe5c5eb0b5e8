/*
 * Answers a GET with the current link of a stored file. The store decides whether this caller may
 * have it, and its errors pass through the handler as the response.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import type { UploadAnswer } from '../../../common/protocol';
import { requestActor } from '../auth/request-actor';

export function urlRoute(app: FastifyInstance, services: Services): void {
  app.get<{ Params: { folder: string; name: string } }>(
    '/api/files/:folder/:name/url',
    async (request) => {
      const { folder, name } = request.params;
      const answer: UploadAnswer = {
        url: services.files.linkFor(requestActor(services, request), folder, name),
      };
      return answer;
    },
  );
}
