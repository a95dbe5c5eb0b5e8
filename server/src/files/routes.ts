import type { FastifyInstance } from 'fastify';
import type { RouteOptions } from '../app';
import { uploadRoute } from './files-upload';
import { urlRoute } from './files-url';
import { downloadRoute } from './files-download';

export default async function routes(app: FastifyInstance, opts: RouteOptions): Promise<void> {
  const { services } = opts;
  // Uploads arrive as raw bytes of any declared type; the store streams them to disk itself.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (_request, payload, done) => done(null, payload));
  uploadRoute(app, services);
  urlRoute(app, services);
  downloadRoute(app, services);
}
