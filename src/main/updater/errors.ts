// The updater's failures: an Error with one of the bridge's codes.
import type { ErrorCode } from '../../bridge/error-codes';

export interface UpdateError extends Error {
  code?: ErrorCode;
}

export function fail(code: ErrorCode | undefined, message: string): never {
  const err: UpdateError = new Error(message);
  if (code) err.code = code;
  throw err;
}
