// How the UI reports failures: the text a user sees, the renderer log, and the hooks for uncaught ones.
import type { Desktop } from '../bridge/contract';
import { isErrorCode, type ErrorCode } from '../bridge/error-codes';
import { readCancelledState } from '../bridge/cancelled-state';
import { readHttpFailure } from '../bridge/http-failure';
import { messageOf } from '../bridge/thrown';
import type { CancellableRun, CancelledState, LogLevel } from '../bridge/types';
import { t as currentT, type CatalogueKey, type TextValues } from './i18n';

type Lookup = (key: CatalogueKey, values?: TextValues) => string;

function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    // An object whose conversion throws (no prototype, hostile toString) has no text to show.
    return '';
  }
}

function field(value: unknown, name: 'message' | 'code' | 'stack' | 'http' | 'conflicts' | 'left'): unknown {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[name] : undefined;
}

/** The failure's code when it is one of ours; system codes and exit statuses are not. */
export function errorCodeOf(failure: unknown): ErrorCode | undefined {
  const code = field(failure, 'code');
  return isErrorCode(code) ? code : undefined;
}

/** Codes whose failures read the same in every situation, in the user's language. */
const CODE_TEXTS: Partial<Record<ErrorCode, CatalogueKey>> = {
  NO_IDENTITY: 'errors.noIdentity',
  AI_NOT_CONFIGURED: 'ai.notConfigured',
  AI_DISABLED: 'ai.disabled',
  AI_TOO_LARGE: 'conflictSuggestion.regionTooLarge',
  NO_DESKTOP: 'errors.noDesktop',
  CANCELLED: 'errors.cancelled',
  OUTPUT_TOO_LARGE: 'errors.outputTooLarge',
  FILE_TOO_LARGE: 'errors.fileTooLarge',
  NOT_A_REPOSITORY: 'errors.notARepository',
  BAD_REQUEST: 'errors.badRequest',
  PATHSPEC_MISS: 'errors.pathspecMiss',
  NOTHING_TO_STASH: 'errors.nothingToStash',
  NO_COMMITS: 'errors.noCommits',
  UNDO_ROOT_COMMIT: 'undoCommit.root',
  UNDO_PUSHED: 'undoCommit.pushed',
  UNDO_MID_OPERATION: 'undoCommit.midOperation',
  HEAD_MOVED: 'undoCommit.headMoved',
  OPERATION_IN_PROGRESS: 'errors.operationInProgress',
  UNCOMMITTED_CHANGES: 'errors.uncommittedChanges',
  BRANCH_MOVED: 'errors.branchMoved',
  REWRITES_PUSHED: 'errors.rewritesPushed',
  LEASE_BROKEN: 'errors.leaseBroken',
  MERGES_IN_RANGE: 'errors.mergesInRange',
  MESSAGE_TOO_LONG: 'errors.messageTooLong',
  PATH_NOT_UTF8: 'errors.pathNotUtf8',
  NOT_CONFLICTED: 'errors.notConflicted',
  CONFLICT_NOT_TEXT: 'errors.conflictNotText',
  DISCARD_INCOMPLETE: 'errors.discardIncomplete',
  NOT_ON_SERVER: 'pullRequests.notOnServer',
  PULL_HEAD_MOVED: 'pullRequestHead.refused',
  NOT_A_GITEA_USER: 'errors.notAGiteaUser',
  NOT_A_GITEA_ANSWER: 'errors.notAGiteaAnswer',
  PUSH_REJECTED: 'errors.pushRejected',
  AUTH_FAILED: 'errors.authFailed',
  UNAUTHORIZED: 'errors.unauthorized',
  BAD_BRANCH_NAME: 'errors.badBranchName',
  INDEX_LOCKED: 'errors.indexLocked',
  LOCAL_CHANGES_OVERWRITTEN: 'errors.localChangesOverwritten',
  GIT_RUNNING: 'errors.gitRunning',
  FOLDER_MISSING: 'errors.folderMissing',
};
// Shown as the backend words them, on purpose: GIT_FAILED carries git's own message, and
// FORBIDDEN, NOT_FOUND, RATE_LIMITED and SERVER_ERROR the server's own words for
// its refusal (and the assistant's wait before a retry). Those words are what the user needs.

function durationText(ms: number): string {
  return ms >= 1000 ? `${Math.round(ms / 1000)} s` : `${Math.round(ms)} ms`;
}

function sizeText(bytes: number): string {
  const mib = bytes / (1024 * 1024);
  return mib >= 1 ? `${Math.round(mib * 10) / 10} MiB` : `${Math.round(bytes / 1024)} KiB`;
}

/** The text of a failure whose message names facts, said again from those facts; undefined without them. */
function factText(code: ErrorCode, failure: unknown, t: Lookup): string | undefined {
  if (code === 'CONFLICT_MARKERS') {
    const files = field(failure, 'conflicts');
    const names = Array.isArray(files) ? files.filter((file): file is string => typeof file === 'string') : [];
    return names.length > 0 ? t('errors.conflictMarkers', { files: names.join(', ') }) : undefined;
  }
  const http = readHttpFailure(field(failure, 'http'));
  if (!http) return undefined;
  switch (code) {
    case 'TIMEOUT':
      return http.waitedMs === undefined ? undefined : t('errors.timeout', { origin: http.origin, duration: durationText(http.waitedMs) });
    case 'NETWORK':
      // The system's own words about the connection stay as they came.
      return http.reason === undefined ? undefined : t('errors.network', { origin: http.origin, reason: http.reason });
    case 'ANSWER_TOO_LARGE':
      return http.limitBytes === undefined ? undefined : t('errors.answerTooLarge', { origin: http.origin, size: sizeText(http.limitBytes) });
    case 'REDIRECT_REFUSED':
      return http.redirectTo === undefined ? t('errors.redirectRefused', { origin: http.origin }) : t('errors.redirectElsewhere', { origin: http.redirectTo });
    default:
      return undefined;
  }
}

const CANCELLED_RUNS: Record<CancellableRun, CatalogueKey> = {
  commit: 'cancelled.commit',
  merge: 'cancelled.merge',
  rebase: 'cancelled.rebase',
  continue: 'cancelled.continue',
  stash: 'cancelled.stash',
  unstash: 'cancelled.unstash',
  checkout: 'cancelled.checkout',
  'checkout-pull': 'cancelled.checkoutPullRequest',
  'create-branch': 'cancelled.createBranch',
  'cherry-pick': 'cancelled.cherryPick',
  revert: 'cancelled.revert',
  reset: 'cancelled.reset',
  skip: 'cancelled.skip',
  abort: 'cancelled.abort',
};

const STOPPED_IN: Record<NonNullable<CancelledState['operation']>, CatalogueKey> = {
  merge: 'cancelled.stoppedMerge',
  rebase: 'cancelled.stoppedRebase',
  'cherry-pick': 'cancelled.stoppedCherryPick',
  revert: 'cancelled.stoppedRevert',
  am: 'cancelled.stoppedAm',
};

/** What a cancelled operation left, said from its facts: which run, whether HEAD or the stash moved, what git stopped in. */
export function cancelledText(left: CancelledState, t: Lookup = currentT): string {
  const parts = [t(CANCELLED_RUNS[left.run])];
  if (left.run === 'commit') parts.push(t(left.headMoved ? 'cancelled.committed' : 'cancelled.nothingCommitted'));
  else parts.push(t(left.headMoved ? 'cancelled.headMoved' : 'cancelled.headKept'));
  if (left.stashMoved) parts.push(t('cancelled.stashMoved'));
  if (left.operation) parts.push(t(STOPPED_IN[left.operation]));
  return parts.join(' ');
}

/** The text shown for a failure: known codes in the user's language, other messages as written. */
export function errorMessage(failure: unknown, t: Lookup = currentT): string {
  const code = errorCodeOf(failure);
  if (code === 'CANCELLED') {
    const left = readCancelledState(field(failure, 'left'));
    if (left) return cancelledText(left, t);
  }
  const key = code === undefined ? undefined : CODE_TEXTS[code];
  if (key) return t(key);
  // Without the facts, the message that names them is kept rather than a text that drops them.
  const told = code === undefined ? undefined : factText(code, failure, t);
  if (told !== undefined) return told;
  const message = messageOf(failure);
  if (message !== '') return message;
  return t('errors.unknown');
}

type LogFn = (message?: unknown, extra?: unknown) => void;
export interface RendererLog {
  error: LogFn;
  warn: LogFn;
  info: LogFn;
  debug: LogFn;
}

function currentDesktop(): Partial<Desktop> | undefined {
  return (globalThis as { desktop?: Partial<Desktop> }).desktop;
}

function send(level: LogLevel, message: unknown, extra: unknown): void {
  try {
    const log = currentDesktop()?.app?.log;
    if (typeof log !== 'function') return;
    const pending: unknown = log({ level, source: 'renderer', message: textForm(message), extra });
    // Logging must never fail the caller, nor reach the rejection hook and log again.
    if (pending && typeof (pending as Promise<unknown>).catch === 'function') {
      (pending as Promise<unknown>).catch(() => undefined);
    }
  } catch {
    // A bridge that throws while logging has nowhere left to report to; reporting never fails.
  }
}

/** The UI's logger: entries of source "renderer", written by the backend to renderer.log. */
export const rendererLog: RendererLog = {
  error: (message, extra) => send('error', message, extra),
  warn: (message, extra) => send('warn', message, extra),
  info: (message, extra) => send('info', message, extra),
  debug: (message, extra) => send('debug', message, extra),
};

interface HookScope {
  addEventListener(type: string, listener: (event: Event) => void): void;
}

const hooked = new WeakSet<object>();

/** Logs uncaught errors and unhandled rejections; shows nothing and stops nothing. */
export function installErrorHooks(scope: HookScope = globalThis): void {
  if (!scope || typeof scope.addEventListener !== 'function' || hooked.has(scope)) return;
  hooked.add(scope);
  scope.addEventListener('error', (event) => {
    const e = event as Event & { message?: string; filename?: string; lineno?: number; colno?: number; error?: unknown };
    const message = messageOf(e.error) || (typeof e.message === 'string' ? e.message : '');
    rendererLog.error(message || 'window.error', {
      filename: e.filename,
      lineno: e.lineno,
      colno: e.colno,
      stack: textForm(field(e.error, 'stack')) || undefined,
    });
  });
  scope.addEventListener('unhandledrejection', (event) => {
    const reason = (event as Event & { reason?: unknown }).reason;
    const own = field(reason, 'message');
    const message = typeof own === 'string' && own !== '' ? own : textForm(reason);
    rendererLog.error(message || 'unhandledrejection', { stack: textForm(field(reason, 'stack')) || undefined });
  });
}
