import type { FastifyInstance } from 'fastify';
import type { RouteOptions } from '../app';

/** WebSocket /api/live: live lists and server messages, one socket per client. */
export default async function routes(
  app: FastifyInstance,
  { services }: RouteOptions,
): Promise<void> {
  services.live.resolveTokensWith((token) => services.accounts.actorForToken(token));
  app.get('/api/live', { websocket: true }, (socket) => services.live.attach(socket));
}
