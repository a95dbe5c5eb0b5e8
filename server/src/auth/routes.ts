/*
 * Assembles the account endpoints as one Fastify plugin: first what they share, a form parser and
 * an error hook, then the routes themselves, all handed the same services.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteOptions } from '../app';
import { RateLimited } from './accounts';
import { signUpRoute } from './auth-sign-up';
import { signInRoute } from './auth-sign-in';
import { meRoute } from './auth-me';
import { signOutRoute } from './auth-sign-out';
import { deleteMeRoute } from './auth-delete-me';
import { resetRoute } from './auth-reset';
import { resetPasswordRoute } from './auth-reset-password';

/**
 * A posted form becomes a plain object, as a JSON body would: "token=a&password=b" gives token "a"
 * and password "b". If a name repeats, the last value wins.
 */
export default async function routes(app: FastifyInstance, opts: RouteOptions): Promise<void> {
  const { services } = opts;
  // The reset page posts a plain HTML form.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
  // Runs before the error reply goes out, while headers can still be set; other errors pass
  // through unchanged.
  app.addHook('onError', async (_request, reply, error) => {
    if (error instanceof RateLimited) reply.header('retry-after', String(error.retryAfterSeconds));
  });
  signUpRoute(app, services);
  signInRoute(app, services);
  meRoute(app, services);
  signOutRoute(app, services);
  deleteMeRoute(app, services);
  resetRoute(app, services);
  resetPasswordRoute(app, services);
}
