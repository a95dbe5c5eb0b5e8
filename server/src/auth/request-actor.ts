import type { FastifyRequest } from 'fastify';
import type { Services } from '../services';
import { ANONYMOUS, type Actor } from '../access/actor';

/** The bearer token of a request, if it carries one. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const m = /^Bearer\s+(\S+)$/i.exec(header);
  return m ? m[1] : null;
}

/** The actor behind a request: anonymous unless its token names a live session. */
export function requestActor(services: Services, request: FastifyRequest): Actor {
  const token = bearerToken(request);
  return token ? (services.accounts.actorForToken(token) ?? ANONYMOUS) : ANONYMOUS;
}
