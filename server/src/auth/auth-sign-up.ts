import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import type { SessionAnswer, SignUpRequest } from '../../../common/protocol';
import { credentialsBody } from './schemas';

export function signUpRoute(app: FastifyInstance, services: Services): void {
  app.post<{ Body: SignUpRequest }>(
    '/api/auth/sign-up',
    { schema: { body: credentialsBody } },
    async (request) => {
      const { email, password } = request.body;
      const answer: SessionAnswer = await services.accounts.createUser(email, password, request.ip);
      return answer;
    },
  );
}
