import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import type { UploadAnswer } from '../../../common/protocol';
import { requestActor } from '../auth/request-actor';

export function uploadRoute(app: FastifyInstance, services: Services): void {
  app.put<{ Params: { folder: string; name: string } }>(
    '/api/files/:folder/:name',
    async (request, reply) => {
      const { folder, name } = request.params;
      const length = request.headers['content-length'];
      // A request without a body has no stream: it is an empty upload.
      const body = request.body instanceof Readable ? request.body : Readable.from([]);
      try {
        const url = await services.files.put(requestActor(services, request), folder, name, body, {
          declaredLength: length === undefined ? undefined : Number(length),
        });
        const answer: UploadAnswer = { url };
        return answer;
      } catch (err) {
        // The rest of a refused upload is not read; the connection cannot carry another request.
        if (!request.raw.readableEnded) reply.header('connection', 'close');
        throw err;
      }
    },
  );
}
