import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import type { ResetRequest } from '../../../common/protocol';
import { resetBody } from './schemas';

export function resetRoute(app: FastifyInstance, services: Services): void {
  app.post<{ Body: ResetRequest }>(
    '/api/auth/reset',
    { schema: { body: resetBody } },
    async (request, reply) => {
      // Answered before the mail goes out, so the time taken tells nothing about the address.
      services.accounts.requestReset(request.body.email, request.ip).catch((err: unknown) => {
        console.error(
          `orvalo: a password-reset e-mail could not be sent: ${(err as Error).message}`,
        );
      });
      return reply.status(202).send();
    },
  );
}
