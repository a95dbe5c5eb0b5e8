import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import type { SessionAnswer, SignInRequest } from '../../../common/protocol';
import { credentialsBody } from './schemas';

export function signInRoute(app: FastifyInstance, services: Services): void {
  app.post<{ Body: SignInRequest }>(
    '/api/auth/sign-in',
    { schema: { body: credentialsBody } },
    async (request) => {
      const { email, password } = request.body;
      const answer: SessionAnswer = await services.accounts.signIn(email, password, request.ip);
      return answer;
    },
  );
}
