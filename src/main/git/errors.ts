// The engine's one error type: a message for the user, a stable code, and the
// failed run's argument vector and full output for callers that salvage it.
import type { FailureCode } from '../../bridge/error-codes';
import type { CancelledState, FolderOwnership, HttpFailure } from '../../bridge/types';

export interface GitErrorInit {
  code?: FailureCode;
  gitArgs?: string[];
  stdout?: string;
  stderr?: string;
  /** The exit status of the failed run, when git ran to its end. */
  exitCode?: number;
  /** With code CONFLICT: the paths left unmerged. */
  conflicts?: string[];
  /** With code UNSAFE_REPOSITORY: the folder git refused and its owner. */
  ownership?: FolderOwnership;
  /** The failure this one stands for (a system error, git's own failure), kept for the logs as the HTTP errors keep theirs. */
  cause?: unknown;
}

export class GitError extends Error {
  code?: FailureCode;
  gitArgs?: string[];
  stdout?: string;
  stderr?: string;
  exitCode?: number;
  conflicts?: string[];
  ownership?: FolderOwnership;
  /** With code CANCELLED: what the cancelled run left in the repository. */
  left?: CancelledState;
  /** With code TIMEOUT: the server address and how long git waited. */
  http?: HttpFailure;

  constructor(message: string, init: GitErrorInit = {}) {
    super(message, init.cause === undefined ? undefined : { cause: init.cause });
    this.name = 'GitError';
    if (init.code !== undefined) this.code = init.code;
    if (init.gitArgs) this.gitArgs = init.gitArgs;
    if (init.stdout !== undefined) this.stdout = init.stdout;
    if (init.stderr !== undefined) this.stderr = init.stderr;
    if (init.exitCode !== undefined) this.exitCode = init.exitCode;
    if (init.conflicts) this.conflicts = init.conflicts;
    if (init.ownership) this.ownership = init.ownership;
  }
}

export const NO_IDENTITY_MESSAGE = 'No author identity: sign in to Tarnwick or set a name and an e-mail address under Options → Git.';

export function noIdentityError(): GitError {
  return new GitError(NO_IDENTITY_MESSAGE, { code: 'NO_IDENTITY' });
}
