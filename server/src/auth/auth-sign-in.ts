/*
 * Exchanges an address and password for the user and a new session token, passing the client's IP
 * so attempts are limited by it too.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import type { SessionAnswer } from '../../../common/protocol';
import { credentials } from './schemas';

export function signInRoute(app: FastifyInstance, services: Services): void {
  app.post('/api/auth/sign-in', async (request) => {
    const { email, password } = credentials(request.body);
    const answer: SessionAnswer = await services.accounts.signIn(email, password, request.ip);
    return answer;
  });
}
