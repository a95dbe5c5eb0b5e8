/*
 * Deletes the account of whoever makes the request; the uid comes from the session, so no other
 * account can be named.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { requireUser } from './auth-me';

export function deleteMeRoute(app: FastifyInstance, services: Services): void {
  app.delete('/api/auth/me', async (request, reply) => {
    const actor = requireUser(services, request);
    services.accounts.deleteUser(actor.uid);
    return reply.status(204).send();
  });
}
