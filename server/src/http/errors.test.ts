/*
 * Checks that requests refused before a route handler runs still get a JSON body with the expected
 * status and code. Requests are written to a plain TCP socket, since several are too broken for an
 * HTTP client to send. All cases share one server, whose port rawRequest takes from its URL.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../testing/harness';
import type { ErrorBody } from '../../../common/protocol';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/** Sends bytes exactly as written, which fetch would refuse or repair, and reads the answer. */
function rawRequest(text: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(new URL(server.url).port), '127.0.0.1');
    let answer = '';
    socket.on('data', (d) => (answer += d));
    socket.on('close', () => {
      // The first blank line parts head from body, and "HTTP/1.1 400 Bad Request" yields 400. An
      // empty answer yields NaN, which fails the status check.
      const [head, body = ''] = answer.split('\r\n\r\n');
      resolve({ status: Number(head.split(' ')[1]), body });
    });
    socket.on('error', reject);
    socket.write(text);
  });
}
/**
 * Connection: close matters because rawRequest resolves only when the socket closes. Extra headers
 * must end in their own CRLF.
 */
const get = (path: string, headers = '') =>
  `GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n${headers}\r\n`;

describe('refusals made before any route runs', () => {
  it.each([
    ['a malformed escape in a route', get('/files/feed/%zz?token=secret'), 400, 'BAD_REQUEST'],
    ['a malformed escape in an app path', get('/%zz'), 400, 'BAD_REQUEST'],
    ['an over-long path part', get(`/api/docs/FEEDLIST/${'a'.repeat(300)}`), 414, 'TOO_LARGE'],
    ['a malformed request line', 'NOT A REQUEST\r\n\r\n', 400, 'BAD_REQUEST'],
    ['oversized headers', get('/ip', `x-big: ${'a'.repeat(20_000)}\r\n`), 431, 'TOO_LARGE'],
  ])('answer %s with ErrorBody', async (_case, request, status, code) => {
    const res = await rawRequest(request);
    expect(res.status).toBe(status);
    const body = JSON.parse(res.body) as ErrorBody;
    expect(body.code).toBe(code);
    // Matters for the first case, whose query string carries a token the answer must not repeat.
    expect(body.message).not.toContain('secret');
  });
});
