import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { resetAddress } from './schemas';

export function resetRoute(app: FastifyInstance, services: Services): void {
  app.post('/api/auth/reset', async (request, reply) => {
    const email = resetAddress(request.body);
    // Answered before the mail goes out, so the time taken tells nothing about the address.
    services.accounts.requestReset(email, request.ip).catch((err: unknown) => {
      console.error(`orvalo: a password-reset e-mail could not be sent: ${(err as Error).message}`);
    });
    return reply.status(202).send();
  });
}
