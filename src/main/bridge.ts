// Backend half of the command bridge: one dispatcher over the handler table,
// shared by every transport. Every call's arguments are checked against the
// operation's schema first. Wrapped operations answer an envelope and never
// fail; plain operations answer their value or fail with the message.
import { checkArgs } from '../bridge/arg-schemas';
import { readCancelledState } from '../bridge/cancelled-state';
import { readHttpFailure } from '../bridge/http-failure';
import { opSpec, packAnswer, type HandlerTable } from '../bridge/contract';
import type { ErrorCode, FailureCode } from '../bridge/error-codes';
import { messageOf } from '../bridge/thrown';
import type { BridgeResult } from '../bridge/types';
import { clipText } from './clip-text';
import { maskKnownSecrets } from './known-secrets';
import { createLogger } from './logger';

const log = createLogger('main');

const QUIET_CODES: ReadonlySet<FailureCode> = new Set<ErrorCode>(['AI_NOT_CONFIGURED', 'AI_DISABLED']);

/** A call whose arguments are not what its operation takes; a plain operation fails with it. */
export class BadRequestError extends Error {
  readonly code = 'BAD_REQUEST' satisfies ErrorCode;
}

// A code is passed on as the failure carries it: ours from the list, the
// system's (ENOENT, ...) or an exit status.
function codeOf(err: unknown): FailureCode | undefined {
  const code = err && typeof err === 'object' ? (err as { code?: unknown }).code : undefined;
  return typeof code === 'string' || typeof code === 'number' ? (code as FailureCode) : undefined;
}

/** The most of a failure's message the page receives; its head and tail say why. */
export const MAX_ERROR_CHARS = 16 * 1024;

/** The envelope of a failure: its message (bounded, known secrets masked), code and details. */
function failureEnvelope<R>(err: unknown): BridgeResult<R> {
  const message = clipText(maskKnownSecrets(messageOf(err)), MAX_ERROR_CHARS);
  const code = codeOf(err);
  if (code !== undefined && QUIET_CODES.has(code)) log.warn(message, { code });
  else log.error(message, { stack: err instanceof Error ? err.stack : undefined, code });
  const result: BridgeResult<R> = { ok: false, error: message };
  if (code !== undefined) result.code = code;
  const conflicts = err && typeof err === 'object' ? (err as { conflicts?: unknown }).conflicts : undefined;
  if (Array.isArray(conflicts)) result.conflicts = conflicts.filter((p): p is string => typeof p === 'string');
  const ownership = err && typeof err === 'object' ? (err as { ownership?: { folder?: unknown; owner?: unknown } }).ownership : undefined;
  if (typeof ownership?.folder === 'string' && typeof ownership.owner === 'string') {
    result.ownership = { folder: ownership.folder, owner: ownership.owner };
  }
  const http = readHttpFailure(err && typeof err === 'object' ? (err as { http?: unknown }).http : undefined);
  if (http) result.http = http;
  const left = readCancelledState(err && typeof err === 'object' ? (err as { left?: unknown }).left : undefined);
  if (left) result.left = left;
  return result;
}

/**
 * Runs one operation and turns its outcome into a BridgeResult, logging
 * failures. It never throws: a failure that cannot even be described (a
 * message getter that throws, say) still answers `ok: false`.
 */
export async function wrap<R>(run: () => R | Promise<R>): Promise<BridgeResult<R>> {
  try {
    return { ok: true, data: await run() };
  } catch (err) {
    try {
      return failureEnvelope<R>(err);
    } catch (inner) {
      try {
        log.error('a failure could not be described', { error: messageOf(inner) });
      } catch {
        // Even the note failed: the answer below still goes back.
      }
      const code = safeCode(err);
      return code === undefined ? { ok: false, error: UNDESCRIBED_FAILURE } : { ok: false, error: UNDESCRIBED_FAILURE, code };
    }
  }
}

const UNDESCRIBED_FAILURE = 'The operation failed, and its error could not be read.';

function safeCode(err: unknown): FailureCode | undefined {
  try {
    return codeOf(err);
  } catch {
    // The code itself could not be read.
    return undefined;
  }
}

export type Dispatch = (group: string, op: string, args: unknown[]) => Promise<unknown>;

/** The dispatcher the transports call with (group, op, args). */
export function createDispatcher(table: HandlerTable): Dispatch {
  return async (group, op, args) => {
    const spec = opSpec(group, op);
    const kind = spec?.kind;
    const handlers = Object.prototype.hasOwnProperty.call(table, group) ? (table as unknown as Record<string, Record<string, unknown>>)[group] : undefined;
    const handler = handlers && Object.prototype.hasOwnProperty.call(handlers, op) ? handlers[op] : undefined;
    const schema = spec?.args;
    if (!kind || kind === 'subscription' || !schema || typeof handler !== 'function') {
      throw new Error(`unknown bridge operation ${String(group)}.${String(op)}`);
    }
    const run = (a: unknown[]) => () => (handler as (...a: unknown[]) => unknown).apply(handlers, a);
    const checked = Array.isArray(args) ? checkArgs(schema, args) : ({ ok: false, message: 'arguments must be a list' } as const);
    if (!checked.ok) {
      const message = `${group}.${op}: ${checked.message}`;
      log.warn('bad bridge call', { message });
      if (kind !== 'wrapped') throw new BadRequestError(message);
      return { ok: false, code: 'BAD_REQUEST', error: message } satisfies BridgeResult;
    }
    if (kind !== 'wrapped') return await run(checked.args)();
    // An answer the contract gives a wire form (the status) leaves packed; the page's `desktop` unpacks it.
    return packAnswer(spec, await wrap(run(checked.args)));
  };
}
