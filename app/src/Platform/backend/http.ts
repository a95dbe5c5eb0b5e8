import type { ErrorBody } from '../../../../common/protocol';
import { BackendError, networkError } from './backend-error';

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface RequestOptions {
  token?: string | null;
  /** Sent as JSON. */
  body?: unknown;
}

/** JSON over HTTP to our server; every failure becomes a `BackendError`. */
export class Http {
  constructor(
    private readonly baseUrl: string,
    private readonly fetchFn: FetchLike,
  ) {}

  url(path: string): string {
    return this.baseUrl.replace(/\/+$/, '') + path;
  }

  /** The parsed answer; undefined for an answer without a body (202, 204). */
  async request<T>(method: string, path: string, opts: RequestOptions = {}): Promise<T> {
    const headers: Record<string, string> = {};
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    if (opts.body !== undefined) headers['content-type'] = 'application/json';
    let res: Response;
    try {
      res = await this.fetchFn(this.url(path), {
        method,
        headers,
        body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
      });
    } catch (e) {
      throw networkError(e);
    }
    if (!res.ok) throw await errorFromAnswer(res.status, () => res.text());
    const text = await res.text().catch((e: unknown) => {
      throw networkError(e);
    });
    if (text === '') return undefined as T;
    try {
      return JSON.parse(text) as T;
    } catch {
      throw new BackendError('BAD_REQUEST', `Unreadable answer from ${method} ${path}`, res.status);
    }
  }
}

export async function errorFromAnswer(
  status: number,
  readBody: () => Promise<string>,
): Promise<BackendError> {
  let body: Partial<ErrorBody> = {};
  try {
    body = JSON.parse(await readBody()) as Partial<ErrorBody>;
  } catch {
    // Not our JSON (a proxy's page, a cut connection): the status alone tells the story.
  }
  const code =
    typeof body.code === 'string' ? body.code : status >= 500 ? 'NETWORK' : 'BAD_REQUEST';
  const message = typeof body.message === 'string' ? body.message : `The server answered ${status}`;
  return new BackendError(code, message, status);
}

/** Worth trying again later: the server was unreachable, failing, or asked us to slow down. */
export function isTransient(e: unknown): boolean {
  if (!(e instanceof BackendError)) return false;
  return e.code === 'NETWORK' || e.status >= 500 || e.status === 408 || e.status === 429;
}
