import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { AppError } from '../http/errors';
import { requestActor } from '../auth/request-actor';
import { parseRange } from './range';

// Whatever was uploaded, it is shown only as the picture or video it was recognised as, and
// can never run as a page of this origin.
const SAFE_HEADERS = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; sandbox",
  'content-disposition': 'inline',
  'accept-ranges': 'bytes',
  // A link names one upload: a replacement gets a new link, so a copy never goes stale.
  'cache-control': 'public, max-age=31536000, immutable',
} as const;

const notFound = () => new AppError(404, 'FILES_NOT_FOUND', 'There is no such file.');

export function downloadRoute(app: FastifyInstance, services: Services): void {
  app.route<{ Params: { folder: string; name: string }; Querystring: { token?: unknown } }>({
    method: ['GET', 'HEAD'],
    url: '/files/:folder/:name',
    handler: async (request, reply) => {
      const { folder, name } = request.params;
      const token = typeof request.query.token === 'string' ? request.query.token : '';
      const object = services.files.open(requestActor(services, request), folder, name, token);
      if (!object) throw notFound();
      let fh: fs.promises.FileHandle;
      try {
        fh = await fs.promises.open(object.path, 'r');
      } catch {
        throw notFound();
      }
      let streaming = false;
      try {
        const size = (await fh.stat()).size;
        const range = parseRange(request.headers.range, size);
        if (range === 'unsatisfiable') {
          reply.header('content-range', `bytes */${size}`);
          throw new AppError(416, 'BAD_REQUEST', 'The requested range is not in the file.');
        }
        const { start, end } = range ?? { start: 0, end: size - 1 };
        reply
          .headers(SAFE_HEADERS)
          .type(object.type)
          .header('content-length', String(end - start + 1));
        if (range) reply.status(206).header('content-range', `bytes ${start}-${end}/${size}`);
        if (request.method === 'HEAD') return reply.send();
        streaming = true;
        return reply.send(fh.createReadStream({ start, end }));
      } finally {
        // The read stream closes the handle itself once it is done.
        if (!streaming) await fh.close();
      }
    },
  });
}
