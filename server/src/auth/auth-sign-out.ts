import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { bearerToken } from './request-actor';

export function signOutRoute(app: FastifyInstance, services: Services): void {
  // Signing out an already ended session is not an error: the client is signed out either way.
  app.post('/api/auth/sign-out', async (request, reply) => {
    const token = bearerToken(request);
    if (token) services.accounts.signOut(token);
    return reply.status(204).send();
  });
}
