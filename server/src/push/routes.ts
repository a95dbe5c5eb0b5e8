/*
 * Wires the push service into the Fastify app. Its start and close follow the app's onReady and
 * onClose hooks, and three HTTP routes call into it. The key route answers without asking who is
 * calling; subscribing and unsubscribing first turn the request into a user id and stop with a 401
 * when there is none.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteOptions } from '../app';
import { AppError } from '../http/errors';
import { requestActor } from '../auth/request-actor';
import type { PushKeyAnswer, PushSubscriptionRequest } from '../../../common/protocol';

/**
 * `expirationTime` is listed with an empty schema because browsers include it in a serialized
 * subscription, often as null; any value passes.
 */
const subscriptionSchema = {
  type: 'object',
  required: ['endpoint', 'keys'],
  properties: {
    endpoint: { type: 'string', minLength: 1, maxLength: 2048 },
    expirationTime: {},
    keys: {
      type: 'object',
      required: ['p256dh', 'auth'],
      properties: {
        p256dh: { type: 'string', maxLength: 200 },
        auth: { type: 'string', maxLength: 100 },
      },
    },
  },
} as const;

const endpointSchema = {
  type: 'object',
  required: ['endpoint'],
  properties: { endpoint: { type: 'string', minLength: 1, maxLength: 2048 } },
} as const;

/** The server's Web Push key, the browsers' subscriptions, and delivery of queued messages. */
export default async function routes(
  app: FastifyInstance,
  { services }: RouteOptions,
): Promise<void> {
  const push = services.push;

  // Live delivery runs only in the serving process; the CLI just queues.
  app.addHook('onReady', async () => push.start(services.live));
  app.addHook('onClose', async () => push.close());

  const signedIn = (request: Parameters<typeof requestActor>[1]) => {
    const actor = requestActor(services, request);
    if (!actor.uid) throw new AppError(401, 'AUTH_REQUIRED', 'Sign in to receive push messages.');
    return actor.uid;
  };

  app.get('/api/push/key', async (): Promise<PushKeyAnswer> => ({ publicKey: push.publicKey() }));

  app.post<{ Body: PushSubscriptionRequest }>(
    '/api/push/subscriptions',
    { schema: { body: subscriptionSchema } },
    async (request, reply) => {
      const uid = signedIn(request);
      // Only the endpoint and keys are handed on, so `expirationTime` and any extra properties of
      // the body go no further.
      push.subscribe(uid, { endpoint: request.body.endpoint, keys: request.body.keys });
      return reply.status(204).send();
    },
  );

  app.delete<{ Body: { endpoint: string } }>(
    '/api/push/subscriptions',
    { schema: { body: endpointSchema } },
    async (request, reply) => {
      // The argument is evaluated first, so a caller who is not signed in gets the 401 before
      // `unsubscribe` runs.
      push.unsubscribe(signedIn(request), request.body.endpoint);
      return reply.status(204).send();
    },
  );
}
