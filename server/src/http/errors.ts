import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ErrorBody, ErrorCode } from '../../../common/protocol';

/** A refusal with a stable code; the error handler turns it into a 4xx answer. */
export class AppError extends Error {
  constructor(
    readonly status: number,
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string, code: ErrorCode = 'BAD_REQUEST') =>
  new AppError(400, code, message);

/** Maps every thrown error to `ErrorBody`; a client's mistake never becomes a 500. */
export function installErrorHandler(
  app: FastifyInstance,
  spaFallback?: (url: string) => string | null,
): void {
  app.setErrorHandler((error: FastifyError | AppError | Error, request, reply) => {
    if (error instanceof AppError) {
      const body: ErrorBody = { code: error.code, message: error.message };
      return reply.status(error.status).send(body);
    }
    const fe = error as FastifyError;
    if (fe.validation) {
      return reply
        .status(400)
        .send({ code: 'BAD_REQUEST', message: fe.message } satisfies ErrorBody);
    }
    const status = fe.statusCode ?? 500;
    if (status === 413) {
      return reply
        .status(413)
        .send({ code: 'TOO_LARGE', message: 'The request is too large.' } satisfies ErrorBody);
    }
    if (status >= 400 && status < 500) {
      return reply
        .status(status)
        .send({ code: 'BAD_REQUEST', message: fe.message } satisfies ErrorBody);
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ code: 'BAD_REQUEST', message: 'Internal error.' });
  });
  app.setNotFoundHandler((request, reply) => {
    // Every route path of the app falls back to its page; API paths answer JSON.
    const page = request.method === 'GET' && spaFallback ? spaFallback(request.url) : null;
    if (page !== null) return reply.type('text/html; charset=utf-8').send(page);
    return reply
      .status(404)
      .send({
        code: 'NOT_FOUND',
        message: `No route ${request.method} ${request.url}`,
      } satisfies ErrorBody);
  });
}

/**
 * Refusals the router makes before any route runs (a malformed percent-escape, a path part over
 * the length limit), answered as `ErrorBody` too. The address is not repeated: it may hold a token.
 */
export function frameworkErrorAnswer(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
  const body: ErrorBody = tooLong
    ? { code: 'TOO_LARGE', message: 'A part of the address is too long.' }
    : { code: 'BAD_REQUEST', message: 'The address is not valid.' };
  void reply.status(tooLong ? 414 : (error.statusCode ?? 400)).send(body);
}

/** Requests Node cannot even parse (bad request line, oversized headers): `ErrorBody`, then close. */
export function clientErrorAnswer(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, body]: [number, string, ErrorBody] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [
          431,
          'Request Header Fields Too Large',
          { code: 'TOO_LARGE', message: 'The request headers are too large.' },
        ]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', { code: 'BAD_REQUEST', message: 'The request took too long.' }]
        : [400, 'Bad Request', { code: 'BAD_REQUEST', message: 'The request is malformed.' }];
  const json = JSON.stringify(body);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(json)}\r\nConnection: close\r\n\r\n${json}`,
    );
  }
  socket.destroy();
}
