/*
 * Turns a request into its signed-in actor or a 401, and answers the current user's details on top
 * of that check.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Services } from '../services';
import type { CurrentUserAnswer } from '../../../common/protocol';
import { AppError } from '../http/errors';
import { requestActor } from './request-actor';
import type { Actor } from '../access/actor';

/** The signed-in actor of a request, or a 401. */
export function requireUser(services: Services, request: FastifyRequest): Actor & { uid: string } {
  const actor = requestActor(services, request);
  if (actor.uid === null) throw new AppError(401, 'AUTH_REQUIRED', 'Sign in first.');
  // The cast tells the compiler what the null check above has proved about uid.
  return actor as Actor & { uid: string };
}

export function meRoute(app: FastifyInstance, services: Services): void {
  app.get('/api/auth/me', async (request) => {
    const actor = requireUser(services, request);
    // An actor may lack an e-mail while the answer takes a string, hence the fallback.
    const answer: CurrentUserAnswer = {
      user: { uid: actor.uid, email: actor.email ?? '', operator: actor.operator },
    };
    return answer;
  });
}
