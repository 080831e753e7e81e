// A bridge answer as the controller uses it: the value of an accepted one, the failure a refused one
// stands for.
import { readCancelledState } from '../../bridge/cancelled-state';
import { readHttpFailure } from '../../bridge/http-failure';
import type { BridgeResult, CancelledState, HttpFailure } from '../../bridge/types';

/** A failure raised from a bridge answer; keeps the answer's code for the error texts. */
export class BridgeError extends Error {
  readonly code?: string | number;
  /** With code CONFLICT: the paths left unmerged; with CONFLICT_MARKERS: the files still holding markers. */
  readonly conflicts?: string[];
  /** With an HTTP failure: the facts its text names. */
  readonly http?: HttpFailure;
  /** With code CANCELLED from an operation that changes the repository: what git left. */
  readonly left?: CancelledState;
  constructor(message: string, code?: string | number, conflicts?: string[], http?: HttpFailure, left?: CancelledState) {
    super(message);
    this.name = 'BridgeError';
    if (code !== undefined && code !== null && code !== '') this.code = code;
    if (Array.isArray(conflicts)) this.conflicts = conflicts;
    if (http) this.http = http;
    if (left) this.left = left;
  }
}

/** The failure a refused bridge answer stands for, with what the error texts need of it. */
export function failureOfResult(result: BridgeResult<unknown>): BridgeError {
  return new BridgeError(
    result.error ? String(result.error) : 'Unknown error',
    result.code,
    result.conflicts,
    readHttpFailure(result.http),
    readCancelledState(result.left),
  );
}

/** The unmerged paths of a failure that stopped on conflicts; null for any other failure. */
export function conflictsOf(failure: unknown): string[] | null {
  if (!failure || typeof failure !== 'object' || (failure as { code?: unknown }).code !== 'CONFLICT') return null;
  const conflicts = (failure as { conflicts?: unknown }).conflicts;
  return Array.isArray(conflicts) ? conflicts.filter((path): path is string => typeof path === 'string') : [];
}

export function unwrapResult<T>(result: BridgeResult<T> | null | undefined): T {
  if (result === null || result === undefined) {
    throw new BridgeError('No response from desktop process', 'NO_DESKTOP');
  }
  if (!result.ok) {
    throw failureOfResult(result);
  }
  return result.data as T;
}
