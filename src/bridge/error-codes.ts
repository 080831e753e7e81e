// Every code a failure can carry across the bridge. The backend's errors take
// their code from this list and the UI decides by code, never by message text.
// A new failure the UI must tell apart gets its code here first.

export const ERROR_CODES = [
  // git and the repository
  'GIT_FAILED',
  'CONFLICT',
  'CONFLICT_MARKERS',
  // a conflict resolved or reset on a file that holds no conflict
  'NOT_CONFLICTED',
  // new text for a conflicted file whose sides are not text (binary, another encoding, a link or submodule)
  'CONFLICT_NOT_TEXT',
  'NOT_A_REPOSITORY',
  'NO_REPO',
  'UNSAFE_REPOSITORY',
  'OUTPUT_TOO_LARGE',
  // a file read for a diff's other lines is over the size the page is sent
  'FILE_TOO_LARGE',
  'PATHSPEC_MISS',
  'NO_IDENTITY',
  'NOTHING_TO_STASH',
  'NO_COMMITS',
  // common refusals read from git's own words: a push behind the server, a rejected sign-in,
  // a branch name git refuses, a lock file another run left, local changes in the way
  'PUSH_REJECTED',
  'AUTH_FAILED',
  'BAD_BRANCH_NAME',
  'INDEX_LOCKED',
  'LOCAL_CHANGES_OVERWRITTEN',
  // a stale lock is not removed while a git run may still hold it
  'GIT_RUNNING',
  // a folder the user named is not there at all
  'FOLDER_MISSING',
  // an undo refused: the first commit, a commit a remote branch holds, git mid-operation, HEAD moved since shown
  'UNDO_ROOT_COMMIT',
  'UNDO_PUSHED',
  'UNDO_MID_OPERATION',
  'HEAD_MOVED',
  // a history operation refused: git is stopped in another one; a hard reset over changes the user did not agree to lose;
  // an undo of a rewrite after the branch moved on
  'OPERATION_IN_PROGRESS',
  'UNCOMMITTED_CHANGES',
  'BRANCH_MOVED',
  // a rewrite of commits the upstream already holds, not confirmed; a force push whose lease the server's branch broke
  'REWRITES_PUSHED',
  'LEASE_BROKEN',
  // an interactive rebase over commits that include a merge
  'MERGES_IN_RANGE',
  // a discard that left files as they were; a file name that is not UTF-8; a commit message past our limit
  'DISCARD_INCOMPLETE',
  'PATH_NOT_UTF8',
  'MESSAGE_TOO_LONG',
  // any long operation, and arguments the backend refuses
  'CANCELLED',
  'TIMEOUT',
  'BAD_REQUEST',
  // the server and the assistant over HTTP
  'NETWORK',
  'REDIRECT_REFUSED',
  'TOO_MANY_REDIRECTS',
  'ANSWER_TOO_LARGE',
  'UNAUTHORIZED',
  'FORBIDDEN',
  'NOT_FOUND',
  'ALREADY_EXISTS',
  'INVALID_REQUEST',
  'RATE_LIMITED',
  'SERVER_ERROR',
  'HTTP_ERROR',
  // a sign-in answered with something that is not a user (a captive portal's page, say)
  'NOT_A_GITEA_USER',
  // any other answer that has not the shape the server always gives for that request
  'NOT_A_GITEA_ANSWER',
  // a merge refused because the pull request's head moved since the page read it
  'PULL_HEAD_MOVED',
  // a repository whose origin is not on the configured server
  'NOT_ON_SERVER',
  // the assistant
  'AI_NOT_CONFIGURED',
  'AI_DISABLED',
  'AI_EMPTY_ANSWER',
  'AI_BAD_ANSWER',
  // a conflict too large to send for a suggestion
  'AI_TOO_LARGE',
  // updates
  'UPDATE_NOT_FOUND',
  'UPDATE_PARSE',
  'UPDATE_HTTP',
  'UPDATE_UNAUTHORIZED',
  'UPDATE_CONFIG',
  'UPDATE_CHECKSUM',
  'UPDATE_UNSUPPORTED',
  'UPDATE_DEV_NO_INSTALL',
  'UPDATE_INSECURE',
  'UPDATE_DOWNGRADE',
  'UPDATE_SIGNATURE',
  'UPDATE_MANUAL_INSTALL',
  // the renderer found no backend to ask
  'NO_DESKTOP',
  // the state file: written by a newer version, or a save that did not reach the disk
  'STATE_NEWER_VERSION',
  'STATE_SAVE_FAILED',
] as const;

export type ErrorCode = (typeof ERROR_CODES)[number];

const KNOWN: ReadonlySet<string> = new Set(ERROR_CODES);

export function isErrorCode(value: unknown): value is ErrorCode {
  return typeof value === 'string' && KNOWN.has(value);
}

/** A code the operating system or Node gave (ENOENT, EACCES, ERR_...), passed on as it came. */
export type SystemErrorCode = `E${string}`;

/** What a failure's `code` holds: one of ours, the system's, or a process's exit status. */
export type FailureCode = ErrorCode | SystemErrorCode | number;
