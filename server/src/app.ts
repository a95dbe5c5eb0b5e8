import Fastify, { type FastifyInstance } from 'fastify';
import websocket from '@fastify/websocket';
import type { Services } from './services';
import { clientErrorAnswer, frameworkErrorAnswer, installErrorHandler } from './http/errors';
import authRoutes from './auth/routes';
import storeRoutes from './store/routes';
import liveRoutes from './store/live-routes';
import fileRoutes from './files/routes';
import geoRoutes from './geo/routes';
import versionRoutes from './version/routes';
import adRoutes from './ads/routes';
import pushRoutes from './push/routes';
import staticRoutes, { spaFallback } from './http/static-app';

/** Builds the whole HTTP and WebSocket surface on `services`; the caller decides where it listens. */
export async function buildApp(
  services: Services,
  opts: { logger?: boolean } = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger
      ? {
          level: services.settings.logLevel,
          // Reset and download links carry their token in the query: keep it out of the log.
          serializers: {
            req: (req: { method: string; url: string; ip?: string }) => ({
              method: req.method,
              url: req.url.replace(/([?&]token=)[^&]*/g, '$1…'),
              remoteAddress: req.ip,
            }),
          },
        }
      : false,
    // Only the address the nearest proxy saw: whatever the client wrote further left is its own.
    trustProxy: services.settings.trustProxy ? (_address: string, hop: number) => hop < 1 : false,
    bodyLimit: 1024 * 1024,
    frameworkErrors: frameworkErrorAnswer,
    clientErrorHandler: clientErrorAnswer,
  });
  installErrorHandler(app, spaFallback);
  // Client frames are small (auth, sub, unsub); a larger one closes the socket.
  await app.register(websocket, {
    options: { maxPayload: 64 * 1024 },
    // Sockets end at once: a client that has stopped reading would never finish a close
    // handshake, and the server would wait for it on shutdown.
    preClose(done) {
      services.live.close();
      this.websocketServer.close();
      done();
    },
  });
  await app.register(authRoutes, { services });
  await app.register(storeRoutes, { services });
  await app.register(liveRoutes, { services });
  await app.register(fileRoutes, { services });
  await app.register(geoRoutes, { services });
  await app.register(versionRoutes, { services });
  await app.register(adRoutes, { services });
  await app.register(pushRoutes, { services });
  await app.register(staticRoutes, { services });
  app.addHook('onClose', async () => services.live.close());
  return app;
}

export interface RouteOptions {
  services: Services;
}
