// Which common failure git's own words describe, so the page can say it in the user's language
// and by code. git's text stays the error's message: the page keeps it one click away.
import type { ErrorCode } from '../../bridge/error-codes';

export type GitFailureKind = Extract<
  ErrorCode,
  'PUSH_REJECTED' | 'LEASE_BROKEN' | 'AUTH_FAILED' | 'BAD_BRANCH_NAME' | 'INDEX_LOCKED' | 'LOCAL_CHANGES_OVERWRITTEN'
>;

// Checked in this order: the first that matches names the failure.
const KINDS: ReadonlyArray<[GitFailureKind, RegExp]> = [
  // A push with lease whose expected commit is no longer the server's: "! [rejected] main -> main (stale info)".
  ['LEASE_BROKEN', /^\s*!\s*\[rejected\].*\(stale info\)/m],
  // "! [rejected] main -> main (non-fast-forward)" or "(fetch first)"; "Updates were rejected because …".
  ['PUSH_REJECTED', /^\s*!\s*\[rejected\].*\((?:non-fast-forward|fetch first)\)|^hint: Updates were rejected because/m],
  // git's HTTP transport after a 401, and a prompt it was not allowed to show.
  ['AUTH_FAILED', /^fatal: Authentication failed for |^fatal: could not read (?:Username|Password) for |terminal prompts disabled/m],
  ['BAD_BRANCH_NAME', /^fatal: '.*' is not a valid branch name/m],
  ['INDEX_LOCKED', /^fatal: Unable to create '.*index\.lock': File exists/m],
  ['LOCAL_CHANGES_OVERWRITTEN', /^error: Your local changes to the following files would be overwritten by /m],
];

/** The kind of failure git's standard error names; null for any other. */
export function gitFailureKind(stderr: string): GitFailureKind | null {
  for (const [kind, pattern] of KINDS) if (pattern.test(stderr)) return kind;
  return null;
}

/** The lock file named by an INDEX_LOCKED failure, as git wrote it; null when none is named. */
export function lockFileOf(stderr: string): string | null {
  return /^fatal: Unable to create '(.*index\.lock)': File exists/m.exec(stderr)?.[1] ?? null;
}
