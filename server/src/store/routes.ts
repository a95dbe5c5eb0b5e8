/*
 * Registers the document routes on the app, handing them one shared WriteWorker so that their
 * writes go through a single queue.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteOptions } from '../app';
import { docsList } from './docs-list';
import { docsGet } from './docs-get';
import { docsPut } from './docs-put';
import { docsPost } from './docs-post';
import { docsPatch } from './docs-patch';
import { docsDelete } from './docs-delete';
import { docsBatch } from './docs-batch';
import { WriteWorker } from './write-worker';

export default async function routes(
  app: FastifyInstance,
  { services }: RouteOptions,
): Promise<void> {
  // Reads stay on this thread's connection; writes commit on the write thread.
  const writes = new WriteWorker({
    dataDir: services.settings.dataDir,
    // Also runs when the thread dies holding writes, since some of them may have been committed.
    afterCommit: () => services.store.announceCommit(),
  });
  // Waits for the group at the thread; writes still queued fail with 503.
  app.addHook('onClose', () => writes.close());
  for (const register of [docsList, docsGet, docsPut, docsPost, docsPatch, docsDelete, docsBatch]) {
    register(app, services, writes);
  }
}
