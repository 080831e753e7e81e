// The failures every HTTP call can end in, each with a stable code, so callers
// and the UI decide by code and never by message text.
import type { HttpFailure } from '../../bridge/types';

export type HttpErrorCode =
  | 'TIMEOUT'
  | 'CANCELLED'
  | 'NETWORK'
  | 'REDIRECT_REFUSED'
  | 'TOO_MANY_REDIRECTS'
  | 'ANSWER_TOO_LARGE'
  | 'UNAUTHORIZED'
  | 'FORBIDDEN'
  | 'NOT_FOUND'
  | 'ALREADY_EXISTS'
  | 'INVALID_REQUEST'
  | 'RATE_LIMITED'
  | 'SERVER_ERROR'
  | 'HTTP_ERROR';

export class HttpError extends Error {
  readonly code: HttpErrorCode;
  /** The HTTP status, for answers the server gave. */
  readonly status?: number;
  /** For failures worded here: the facts the message names, for the UI's own wording. */
  readonly http?: HttpFailure;

  constructor(message: string, code: HttpErrorCode, options: { status?: number; cause?: unknown; http?: HttpFailure } = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'HttpError';
    this.code = code;
    if (options.status !== undefined) this.status = options.status;
    if (options.http !== undefined) this.http = options.http;
  }
}

const BY_STATUS: Record<number, HttpErrorCode> = {
  401: 'UNAUTHORIZED',
  403: 'FORBIDDEN',
  404: 'NOT_FOUND',
  409: 'ALREADY_EXISTS',
  422: 'INVALID_REQUEST',
  429: 'RATE_LIMITED',
};

/** The code of a non-2xx answer. */
export function codeForStatus(status: number): HttpErrorCode {
  if (BY_STATUS[status]) return BY_STATUS[status];
  if (status >= 500) return 'SERVER_ERROR';
  return 'HTTP_ERROR';
}

/** An error for an answer outside 200-299, worded by the caller (usually from the body). */
export function statusError(status: number, message: string): HttpError {
  return new HttpError(message, codeForStatus(status), { status });
}

export function isHttpError(err: unknown): err is HttpError {
  return err instanceof HttpError;
}
