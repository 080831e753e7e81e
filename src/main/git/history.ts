// Commit history: the list, its filters and its pages.
import fs from 'node:fs';
import type { CommitInfo, LogFilter } from '../../bridge/types';
import { GitError } from './errors';
import { resolveLocalRepo } from './local-repo';
import { gitLog } from './loggers';
import { checkedPath } from './inside-worktree';
import { worktreeFullPath } from './paths';
import { execGit } from './runner';
import { onRemoteBranch } from './undo';
import { messageOf } from '../../bridge/thrown';

export const LOG_FORMAT = '%H%x1f%aI%x1f%s%x1f%b%x1f%an%x1f%ae%x1f%P%x1f%D%x1e';
const NO_HISTORY = /does not have any commits yet|bad revision|unknown revision|needed a single revision/i;

export function logCount(maxCount: unknown): number {
  const n = Number(maxCount);
  if (!Number.isFinite(n) || n === 0) return 100;
  return Math.min(500, Math.max(1, Math.trunc(n)));
}

/** Branch and tag names from `%D` ("HEAD -> main, tag: v1, origin/main"). */
export function parseDecorations(text: string): string[] {
  if (!text) return [];
  const out: string[] = [];
  for (const part of text.split(', ')) {
    let name = part.trim();
    if (name.startsWith('HEAD -> ')) name = name.slice(8);
    else if (name.startsWith('tag: ')) name = name.slice(5);
    // HEAD and a remote's HEAD point at a branch already named: no label of their own.
    if (!name || name === 'HEAD' || name.endsWith('/HEAD')) continue;
    out.push(name);
  }
  return out;
}

export function parseLog(output: string): CommitInfo[] {
  const out: CommitInfo[] = [];
  let start = 0;
  // One pass with indexOf: a page of 500 commits is read without intermediate arrays.
  while (start < output.length) {
    let end = output.indexOf('\x1e', start);
    if (end === -1) end = output.length;
    const fields = output.slice(start, end).split('\x1f');
    start = end + 1;
    const hash = fields[0].trim();
    if (!hash) continue;
    const parents = fields[6] ? fields[6].trim() : '';
    out.push({
      hash,
      short: hash.slice(0, 7),
      date: fields[1] ?? '',
      message: fields[2] ?? '',
      body: (fields[3] ?? '').trim(),
      authorName: fields[4] ?? '',
      authorEmail: fields[5] ?? '',
      parents: parents ? parents.split(' ') : [],
      refs: parseDecorations((fields[7] ?? '').trim()),
    });
  }
  return out;
}

/** A value as an extended regular expression that matches exactly that text. */
export function literalPattern(value: string): string {
  return value.replace(/[\\^$.|?*+()[\]{}]/g, '\\$&');
}

/**
 * git matches `--author` against "Name <email>": the value must lie wholly in
 * the name or wholly in the address, never across the two.
 */
export function authorPattern(value: string): string {
  const v = literalPattern(value);
  return `^[^<]*${v}[^<]* <|<[^>]*${v}[^>]*>$`;
}

// What may name a branch or tag: git's own ref-name rules, which leave out
// every revision operator (`..`, `^`, `~`, `:`, `@{`) and every option.
const REF_NAME = /^(?!-)(?!.*(?:\.\.|@\{|\/\/|\/\.|\.lock(?:\/|$)))[^\s~^:?*[\\\x00-\x1f\x7f]+(?<![./])$/;

export function isPlainRefName(name: string): boolean {
  return name !== '@' && REF_NAME.test(name);
}

function clean(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The argument vector of one log read (after the repository binding). */
export function logArgs(workTree: string, maxCount: unknown, filter: LogFilter = {}): string[] {
  const text = clean(filter.text);
  const author = clean(filter.author);
  const branch = clean(filter.branch);
  const spec = checkedPath({ workTree }, clean(filter.path));
  const skip = Math.max(0, Math.trunc(Number(filter.skip) || 0));
  const args = ['log', '-n', String(logCount(maxCount)), `--pretty=format:${LOG_FORMAT}`];
  if (spec) args.unshift('--literal-pathspecs');
  if (skip) args.push(`--skip=${skip}`);
  if (text || author) args.push('--extended-regexp', '--regexp-ignore-case');
  if (text) args.push(`--grep=${literalPattern(text)}`);
  if (author) args.push(`--author=${authorPattern(author)}`);
  if (spec && !isFolder(workTree, spec)) args.push('--follow');
  if (branch) {
    if (!isPlainRefName(branch)) throw new GitError(`Not a branch or tag name: ${branch}`, { code: 'BAD_REQUEST' });
    args.push('--end-of-options', branch);
  } else if (filter.all === true) {
    args.push('--branches', '--remotes', '--tags', 'HEAD');
  } else {
    args.push('HEAD');
  }
  args.push('--');
  if (spec) args.push(spec);
  return args;
}

function isFolder(workTree: string, spec: string): boolean {
  try {
    return fs.lstatSync(worktreeFullPath(workTree, spec)).isDirectory();
  } catch {
    // Gone from the working tree: a deleted file's history is still a file's.
    return false;
  }
}

/**
 * One git run per read: git finds the repository in its folder itself (never
 * above it), so its ownership rule is applied by this very run rather than by
 * a separate check first, which doubled the cost of every page.
 */
export async function getLog(repoPath: string, maxCount?: unknown, filter?: LogFilter | null): Promise<CommitInfo[]> {
  if (typeof repoPath !== 'string' || !repoPath.trim()) return [];
  const local = resolveLocalRepo(repoPath);
  const f = filter && typeof filter === 'object' ? filter : {};
  const args = logArgs(local.workTree, maxCount, f);
  try {
    return parseLog(await execGit(args, local.workTree));
  } catch (err) {
    if (err instanceof GitError && /not a git repository/i.test(err.message)) {
      throw new GitError('This folder is not a Git repository.', { code: 'NOT_A_REPOSITORY', cause: err });
    }
    // Only an unborn HEAD means "no history"; a named branch that is missing is an error.
    if (!clean(f.branch) && NO_HISTORY.test(messageOf(err))) return [];
    throw err;
  }
}

export async function getLastCommit(repoPath: string): Promise<CommitInfo | null> {
  try {
    const last = (await getLog(repoPath, 1))[0];
    if (!last) return null;
    return { ...last, onRemote: await onRemoteBranch(resolveLocalRepo(repoPath).workTree, last.hash) };
  } catch (err) {
    // The answer for "no last commit to show".
    gitLog.debug('last commit unavailable', { repoPath, error: messageOf(err) });
    return null;
  }
}
