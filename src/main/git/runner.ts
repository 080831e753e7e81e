// The one place that starts git for repository operations. The exit status
// decides: a run succeeds with status 0, or with a status its caller names as
// an answer (okExitCodes); everything else is a GitError.
import fs from 'node:fs';
import path from 'node:path';
import type { SystemErrorCode } from '../../bridge/error-codes';
import type { GitAvailability } from '../../bridge/types';
import { resolveGitBinary } from './binary';
import type { BoundRepo } from './bound-repo';
import { inheritedGitEnv, runPlace, type EnvMap } from './env';
import { gitFailureKind } from './failure-kind';
import { GitError, NO_IDENTITY_MESSAGE } from './errors';
import { gitLog } from './loggers';
import { readGitTimeout } from './network-timeout';
import { dubiousOwnershipFolder, unsafeRepositoryError } from './ownership';
import { forgetPassed } from './passed-repos';
import { noteIndexMayHaveChanged } from './stored-index';
import { missedPathspecs } from './pathspec-miss';
import { runProcess, type ProcessResult } from './process';
import { runKindOf } from './run-kind';
import { formatDuration } from '../http/timeouts';
import { acquireSlot, writesBusy, type RunKind } from './run-slots';
import { CRLF_STDERR, isIgnorableGitStderr } from './stderr';
import { subcommandOf } from './subcommand';
import { messageOf } from '../../bridge/thrown';

export const MAX_STREAM_BYTES = 20 * 1024 * 1024;

export interface RunOptions {
  /** Exit statuses besides 0 that are an answer of the command, not a failure. */
  okExitCodes?: readonly number[];
  /** Ends the run; it then fails with code CANCELLED. */
  signal?: AbortSignal;
  /** Standard output handed over as it arrives, not collected and so not capped. */
  onStdout?: (chunk: Buffer) => void;
  /** Standard error handed over as it arrives (progress); only its tail is kept. */
  onStderr?: (text: string) => void;
  /** Bytes collected per stream before the run fails with OUTPUT_TOO_LARGE. */
  maxBytes?: number;
  /** Written to git's standard input, which is closed afterwards (path lists, messages: no argument-size limit). */
  input?: string;
  /** Whether the run only reads the repository; judged from the arguments when not given. */
  kind?: RunKind;
}

export interface GitRun {
  out: string;
  errText: string;
  exitCode: number;
}

function lastLine(text: string): string {
  const lines = text
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter(Boolean);
  const line = lines[lines.length - 1] ?? '';
  return line.length > 200 ? line.slice(0, 200) + '…' : line;
}

function sizeText(bytes: number): string {
  const mib = bytes / (1024 * 1024);
  return Number.isInteger(mib) ? `${mib} MiB` : `${bytes} bytes`;
}

function runName(args: readonly string[]): string {
  const sub = subcommandOf(args);
  return sub ? `git ${sub}` : 'git';
}

/** Our message for a run that failed without saying why on standard error. */
export function silentFailureMessage(args: readonly string[], exitCode: number, out: string): string {
  const head = `${runName(args)} failed (exit ${exitCode})`;
  const gist = lastLine(out);
  return gist ? `${head}: ${gist}` : head;
}

function judge(run: ProcessResult, args: string[], cwd: string | undefined, okExitCodes: readonly number[], cap: number): GitRun {
  const { out, errText, outcome } = run;
  const attach = (error: GitError, exitCode?: number) => {
    error.gitArgs ??= args;
    // Output cut at the cap is no result: nothing of it is handed on for salvage.
    error.stdout = outcome.kind === 'too-large' ? '' : out;
    error.stderr = errText;
    if (exitCode !== undefined) error.exitCode = exitCode;
    return error;
  };
  switch (outcome.kind) {
    case 'exit': {
      const { exitCode } = outcome;
      if (exitCode === 0 || okExitCodes.includes(exitCode)) return { out, errText, exitCode };
      const said = isIgnorableGitStderr(errText) ? '' : errText.trim();
      const error = mapGitError(said || out, args, cwd);
      if (error.code === undefined) {
        error.code = 'GIT_FAILED';
        if (!said) error.message = silentFailureMessage(args, exitCode, out);
      }
      throw attach(error, exitCode);
    }
    case 'cancelled':
      throw attach(new GitError(`${runName(args)} was cancelled`, { code: 'CANCELLED' }));
    case 'too-large':
      throw attach(
        new GitError(`${runName(args)} wrote more than ${sizeText(cap)} to its ${outcome.stream}; the run was stopped`, {
          code: 'OUTPUT_TOO_LARGE',
        }),
      );
    case 'signal':
      throw attach(new GitError(`${runName(args)} was stopped by ${outcome.signal}`, { code: 'GIT_FAILED' }));
    case 'spawn-error':
      throw attach(new GitError(outcome.message, { code: outcome.code as SystemErrorCode | undefined, cause: outcome.cause }));
  }
}

/** Writing runs after which the index holds what the last storing status put there (they leave it, or are that status). */
const LEAVES_INDEX = new Set(['fetch', 'push', 'config', 'remote', 'tag', 'branch', 'ls-remote', 'gc', 'status']);

/** What git says when the repository it was pointed at is gone, moved or refused. */
const REPOSITORY_GONE = /not a git repository|dubious ownership|cannot change to|unable to read current working directory/i;

/** Runs of one repository share a queue: its git folder when bound, else the folder the run starts in. */
function slotKey(target: string | BoundRepo | undefined, cwd: string | undefined): string {
  if (target !== undefined && typeof target !== 'string') return path.resolve(target.gitDir);
  return cwd ? path.resolve(cwd) : '';
}

/** Whether a write of the repository's queue runs or waits now. */
export function repoWritesBusy(repo: BoundRepo): boolean {
  return writesBusy(slotKey(repo, undefined));
}

/**
 * Runs git and answers its output and exit status, or fails with a GitError.
 * `target` is the repository of the operation (see openRepo), or a plain folder.
 */
export async function runGit(args: string[], target?: string | BoundRepo, env: EnvMap = {}, options: RunOptions = {}): Promise<GitRun> {
  const bound = runPlace(target, env);
  const cap = options.maxBytes ?? MAX_STREAM_BYTES;
  // Runs wait for their turn here, in the one place that starts git; a cancel ends the wait too.
  const kind = options.kind ?? runKindOf(args);
  const release = await acquireSlot(slotKey(target, bound.cwd), kind, options.signal);
  if (!release) return judge({ out: '', errText: '', outcome: { kind: 'cancelled' } }, args, bound.cwd, [], cap);
  let run: ProcessResult;
  try {
    run = await runProcess({
      binary: resolveGitBinary(),
      args,
      cwd: bound.cwd,
      env: inheritedGitEnv(bound.env),
      maxBytes: cap,
      signal: options.signal,
      onStdout: options.onStdout,
      onStderr: options.onStderr,
      input: options.input,
    });
  } finally {
    release();
  }
  if (kind === 'write' && target !== undefined && typeof target !== 'string' && !LEAVES_INDEX.has(subcommandOf(args))) {
    noteIndexMayHaveChanged(target.gitDir);
  }
  if (run.errText.trim() && CRLF_STDERR.test(run.errText)) {
    gitLog.warn('git crlf stderr', { args, cwd: bound.cwd, stderr: run.errText.trim().slice(0, 800) });
  }
  try {
    return judge(run, args, bound.cwd, options.okExitCodes ?? [], cap);
  } catch (err) {
    // The repository is not what it was: the next operation checks it again.
    if (target !== undefined && typeof target !== 'string' && (run.outcome.kind === 'spawn-error' || REPOSITORY_GONE.test(run.errText))) {
      forgetPassed(target.workTree);
      // A repository folder removed after it was opened makes the start fail with ENOENT, as a
      // missing git would: say which of the two it was.
      if (run.outcome.kind === 'spawn-error' && run.outcome.code === 'ENOENT' && !fs.existsSync(target.workTree)) {
        throw new GitError('Repository folder was not found.', { code: 'NOT_A_REPOSITORY', cause: err });
      }
    }
    throw err;
  }
}

/** Runs git and answers its standard output, or fails with a GitError. */
export async function execGit(args: string[], target?: string | BoundRepo, env: EnvMap = {}, options: RunOptions = {}): Promise<string> {
  return (await runGit(args, target, env, options)).out;
}

export function mapGitError(raw: string, args: string[], cwd?: string): GitError {
  const text = String(raw ?? '').trim();
  const refused = dubiousOwnershipFolder(text);
  if (refused !== null) return unsafeRepositoryError(refused, text, args);
  const specs = missedPathspecs(text);
  if (specs.length > 0) {
    const spec = specs[0];
    const full = cwd ? path.join(cwd, spec) : spec;
    const exists = fs.existsSync(full);
    gitLog.error('git pathspec miss', { argv: [resolveGitBinary(), ...args], specs, exists, full, cwd, error: text });
    return new GitError(`File not found: ${specs.slice(0, 20).join(', ')}`, { code: 'PATHSPEC_MISS', gitArgs: args });
  }
  const timeout = readGitTimeout(text);
  if (timeout) {
    const where = timeout.http ? ` (${timeout.http.origin})` : '';
    const error = new GitError(`The server did not answer within ${formatDuration(timeout.waitedMs)}${where}.`, { code: 'TIMEOUT', gitArgs: args });
    if (timeout.http) error.http = timeout.http;
    return error;
  }
  if (/unable to auto-detect email|tell me who you are/i.test(text)) {
    return new GitError(NO_IDENTITY_MESSAGE, { code: 'NO_IDENTITY' });
  }
  const kind = gitFailureKind(text);
  return kind ? new GitError(text, { code: kind, gitArgs: args }) : new GitError(text, { gitArgs: args });
}

export async function isGitAvailable(): Promise<GitAvailability> {
  try {
    const out = await execGit(['--version']);
    return { ok: true, version: out.trim() };
  } catch (err) {
    // Not a failure of the call: the answer says git is missing.
    return { ok: false, error: messageOf(err) };
  }
}
