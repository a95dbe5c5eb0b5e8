/*
 * Registers an account and signs it in with one request: the answer already carries a session
 * token, so no separate sign-in is needed.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import type { SessionAnswer } from '../../../common/protocol';
import { credentials } from './schemas';

export function signUpRoute(app: FastifyInstance, services: Services): void {
  app.post('/api/auth/sign-up', async (request) => {
    const { email, password } = credentials(request.body);
    const answer: SessionAnswer = await services.accounts.createUser(email, password, request.ip);
    return answer;
  });
}
