import type { FastifyInstance } from 'fastify';
import type { RouteOptions } from '../app';

/** The store version the app compares its own with; 204 when the operator has set none. */
export default async function routes(
  app: FastifyInstance,
  { services }: RouteOptions,
): Promise<void> {
  app.get('/app/version', async (_request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*').header('Cache-Control', 'no-cache');
    const answer = services.appVersion.get();
    if (!answer) return reply.status(204).send();
    return answer;
  });
}
