// The updater's failures: an Error with one of the bridge's codes.
import type { ErrorCode } from '../../bridge/error-codes';

export interface UpdateError extends Error {
  code?: ErrorCode;
}

export function fail(code: ErrorCode | undefined, message: string, cause?: unknown): never {
  const err: UpdateError = cause === undefined ? new Error(message) : new Error(message, { cause });
  if (code) err.code = code;
  throw err;
}
