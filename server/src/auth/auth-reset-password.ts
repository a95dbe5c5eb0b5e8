/*
 * Serves the HTML side of a password reset: GET shows the form for a live link, POST checks the
 * fields and sets the password. Both look the link up first and answer 400 with the invalid-link
 * page when it finds no account.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services';
import { AppError } from '../http/errors';
import { MIN_PASSWORD_LENGTH } from './accounts';
import { RESET_PAGE_HEADERS, resetDonePage, resetFormPage, resetInvalidPage } from './reset-page';

/**
 * A missing field or a repeated query parameter is not a string; it becomes empty text and is
 * refused like a wrong value.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function resetPasswordRoute(app: FastifyInstance, services: Services): void {
  const { accounts } = services;

  app.get<{ Querystring: { token?: unknown } }>('/reset-password', async (request, reply) => {
    const token = text(request.query.token);
    const user = accounts.resetLinkUser(token);
    reply.headers(RESET_PAGE_HEADERS);
    if (!user) return reply.status(400).send(resetInvalidPage());
    return reply.send(resetFormPage(token, user.email));
  });

  app.post<{ Body: Record<string, unknown> | undefined }>(
    '/reset-password',
    async (request, reply) => {
      const body = request.body ?? {};
      const token = text(body.token);
      const password = text(body.password);
      reply.headers(RESET_PAGE_HEADERS);
      const user = accounts.resetLinkUser(token);
      if (!user) return reply.status(400).send(resetInvalidPage());
      let error: string | null = null;
      // Checked before the reset is tried, so a mistake brings the form back with the link unused.
      if (password.length < MIN_PASSWORD_LENGTH) {
        error = `The password must be at least ${MIN_PASSWORD_LENGTH} characters long.`;
      } else if (password !== text(body.confirm)) {
        error = 'The two passwords are not the same.';
      }
      if (error) return reply.status(400).send(resetFormPage(token, user.email, error));
      try {
        await accounts.resetPassword(token, password);
      } catch (err) {
        // The link can still be used up elsewhere while the password is being hashed, so the
        // earlier lookup does not rule this out.
        if (err instanceof AppError && err.code === 'AUTH_INVALID_RESET_LINK') {
          return reply.status(400).send(resetInvalidPage());
        }
        throw err;
      }
      return reply.send(resetDonePage());
    },
  );
}
