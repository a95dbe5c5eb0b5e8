import type { ErrorCode } from '../../../../common/protocol';

/** A refusal from the server (its code), or `NETWORK` when the server could not be reached. */
export class BackendError extends Error {
  override readonly name = 'BackendError';

  constructor(
    readonly code: ErrorCode | 'NETWORK',
    message: string,
    /** The HTTP status of the answer; 0 when there was none. */
    readonly status = 0,
  ) {
    super(message);
  }
}

export function networkError(cause?: unknown): BackendError {
  const detail = cause instanceof Error && cause.message ? `: ${cause.message}` : '';
  return new BackendError('NETWORK', `The server could not be reached${detail}`);
}
