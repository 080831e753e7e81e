// Unified diff text for one changed file and for one commit.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { CommitDiff, CommitDiffOptions, DiffOptions, DiffResult, StatusFile } from '../../bridge/types';
import { GitError } from './errors';
import type { BoundRepo } from './bound-repo';
import { BACKGROUND_READ_ENV, type EnvMap } from './env';
import { gitArgsForRepo } from './local-repo';
import { openRepo } from './open-repo';
import { gitLog } from './loggers';
import { checkedPath } from './inside-worktree';
import { LITERAL_PATHS_ENV, toGitPathspec, worktreeFileExists, worktreeFullPath } from './paths';
import { execGit } from './runner';
import { messageOf } from '../../bridge/thrown';

export const MAX_DIFF_FILE_BYTES = 2 * 1024 * 1024;
export const SNIFF_BYTES = 64 * 1024;

const NO_CRLF = ['-c', 'core.autocrlf=false', '-c', 'core.safecrlf=false'];
const STAGED_ATTEMPTS: string[][] = [['--cached'], ['--cached', '--text'], ['HEAD'], [...NO_CRLF, '--cached']];
// Everything the file holds since the last commit, staged and unstaged alike
// (see diffAgainstHead).
const HEAD_ATTEMPTS: string[][] = [[], ['--text'], [...NO_CRLF]];
// One side only, for callers that show the staged and the unstaged part apart:
// an empty side stays empty instead of borrowing the other one.
const STAGED_ONLY_ATTEMPTS: string[][] = [['--cached'], ['--cached', '--text'], [...NO_CRLF, '--cached']];
const UNSTAGED_ONLY_ATTEMPTS: string[][] = [[], ['--text'], [...NO_CRLF]];
const WORKTREE_ATTEMPTS: string[][] = [[], ['--cached'], ['HEAD'], ['--text'], [...NO_CRLF], [...NO_CRLF, '--cached'], [...NO_CRLF, 'HEAD']];

// Regular expressions rather than line splits: a 2 MiB diff is scanned once,
// and the body test stops at the first hunk.
const BINARY_NOTICE = /Binary files .* differ/i;
const BODY_LINE = /^(?:Binary files .* differ|@@|\+(?!\+\+)|-(?!--))/im;

export function hasBinaryNotice(text: string): boolean {
  return BINARY_NOTICE.test(text);
}

export function hasDiffBody(text: string): boolean {
  if (!text || !/\S/.test(text)) return false;
  return BODY_LINE.test(text);
}

export function looksBinaryBuffer(bytes: Uint8Array): boolean {
  return bytes.includes(0);
}

export function hasLfLineEndings(bytes: Uint8Array): boolean {
  if (!bytes.length) return false;
  const text = Buffer.from(bytes.subarray(0, SNIFF_BYTES)).toString('utf8');
  return text.includes('\n') && !text.includes('\r\n');
}

export function splitGitConfigArgs(extraArgs: string[]): { config: string[]; rest: string[] } {
  const config: string[] = [];
  const rest: string[] = [];
  for (let i = 0; i < extraArgs.length; i++) {
    if (extraArgs[i] === '-c' && i + 1 < extraArgs.length && extraArgs[i + 1]) {
      config.push('-c', extraArgs[i + 1]);
      i++;
    } else {
      rest.push(extraArgs[i]);
    }
  }
  return { config, rest };
}

export async function runFileDiff(repo: BoundRepo, spec: string, extraArgs: string[], env: EnvMap = {}): Promise<string> {
  const { config, rest } = splitGitConfigArgs(extraArgs);
  const args = gitArgsForRepo(repo, [...config, 'diff', '--no-ext-diff', '--no-color', ...rest, '--', spec]);
  try {
    return await execGit(args, repo, { ...BACKGROUND_READ_ENV, ...LITERAL_PATHS_ENV, ...env });
  } catch (err) {
    if (err instanceof GitError && err.code === 'OUTPUT_TOO_LARGE') throw err;
    const stdout = err instanceof GitError ? (err.stdout ?? '') : '';
    if (hasDiffBody(stdout)) return stdout;
    const stderr = err instanceof GitError ? (err.stderr ?? '') : '';
    gitLog.warn('getDiff git diff failed', { spec, extraArgs, error: messageOf(err), stderr: stderr.slice(0, 400) });
    return '';
  }
}

export async function showHeadText(repo: BoundRepo, spec: string): Promise<string> {
  try {
    return await execGit(gitArgsForRepo(repo, ['show', '--no-ext-diff', '--no-color', `HEAD:${spec}`]), repo);
  } catch (err) {
    gitLog.warn('getDiff git show HEAD failed', { spec, error: messageOf(err) });
    return '';
  }
}

export function formatUnifiedSide(filePath: string, content: string, added: boolean, mode = '100644'): string {
  const spec = toGitPathspec(filePath) || filePath;
  const lines = content.split(/\r?\n/);
  if (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();
  const n = Math.max(1, lines.length);
  const body = lines.map((l) => (added ? '+' : '-') + l).join('\n');
  const head = added
    ? [`diff --git a/${spec} b/${spec}`, `new file mode ${mode}`, '--- /dev/null', `+++ b/${spec}`, `@@ -0,0 +1,${n} @@`]
    : [`diff --git a/${spec} b/${spec}`, `deleted file mode ${mode}`, `--- a/${spec}`, '+++ /dev/null', `@@ -1,${n} +0,0 @@`];
  return [...head, body].join('\n');
}

/** A link as git stores it: the text of its target, one line without a line end. */
export function formatLinkSide(filePath: string, target: string): string {
  return formatUnifiedSide(filePath, target, true, '120000') + '\n\\ No newline at end of file';
}

// A link put in the file's place after the check is refused by the open itself.
const NO_FOLLOW = fs.constants.O_RDONLY | (fs.constants.O_NOFOLLOW ?? 0);

function openNoFollow(full: string): number {
  return fs.openSync(full, NO_FOLLOW);
}

export function readWorktreePreview(full: string, filePath: string): DiffResult {
  const base = { path: filePath, untracked: true };
  try {
    // Never through a link: its target may lie outside the repository.
    const stat = fs.lstatSync(full);
    if (stat.isSymbolicLink()) {
      return { ...base, text: formatLinkSide(filePath, fs.readlinkSync(full)), binary: false, lineEndingWarning: false };
    }
    if (stat.isDirectory()) return { ...base, text: '', binary: false, lineEndingWarning: false };
    if (stat.size > MAX_DIFF_FILE_BYTES) return { ...base, text: '', binary: true, lineEndingWarning: false };
    const fd = openNoFollow(full);
    let bytes: Buffer;
    try {
      bytes = fs.readFileSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    if (looksBinaryBuffer(bytes)) return { ...base, text: '', binary: true, lineEndingWarning: false };
    return {
      ...base,
      text: formatUnifiedSide(filePath, bytes.toString('utf8'), true),
      binary: false,
      lineEndingWarning: hasLfLineEndings(bytes),
    };
  } catch (err) {
    gitLog.warn('readWorktreePreview failed', { filePath, full, error: messageOf(err) });
    return { ...base, text: '', binary: false, lineEndingWarning: false };
  }
}

export function findStatusEntry(files: StatusFile[], filePath: string, spec: string): StatusFile | undefined {
  const wanted = new Set([filePath, spec].filter((v) => !!v));
  return files.find((f) => wanted.has(f.path) || (f.from != null && wanted.has(f.from)));
}

function readHead(full: string, size: number): Buffer {
  const fd = openNoFollow(full);
  try {
    const buf = Buffer.alloc(Math.min(size, SNIFF_BYTES));
    const n = fs.readSync(fd, buf, 0, buf.length, 0);
    return buf.subarray(0, n);
  } finally {
    fs.closeSync(fd);
  }
}

/** Whether git tracks the path, sees it as untracked, or neither (ignored, or nowhere). */
export async function indexPlace(repo: BoundRepo, spec: string): Promise<'tracked' | 'untracked' | 'none'> {
  try {
    // -t tags each name: "?" for an untracked file, another letter for an index entry.
    const out = await execGit(gitArgsForRepo(repo, ['ls-files', '-z', '-t', '--cached', '--others', '--exclude-standard', '--', spec]), repo, {
      ...BACKGROUND_READ_ENV,
      ...LITERAL_PATHS_ENV,
    });
    const tags = out
      .split('\0')
      .filter(Boolean)
      .map((entry) => entry[0]);
    if (tags.some((t) => t !== '?')) return 'tracked';
    return tags.length ? 'untracked' : 'none';
  } catch (err) {
    gitLog.warn('getDiff index lookup failed', { spec, error: messageOf(err) });
    return 'none';
  }
}

/**
 * The file against HEAD, as `git diff HEAD -- file` shows it. That command walks the whole
 * index (seconds on 100,000 files whose stat data is stale), so the two sides are read
 * apart: where one is empty the other is the answer; where both hold edits, the work tree
 * is compared with a throw-away index that holds only the file's HEAD entry.
 */
export async function diffAgainstHead(repo: BoundRepo, spec: string, extraArgs: string[]): Promise<string> {
  // HEAD's entry is read beside the two sides: needed only when both hold edits, and cheap.
  const [staged, unstaged, entry] = await Promise.all([
    runFileDiff(repo, spec, ['--cached', ...extraArgs]),
    runFileDiff(repo, spec, extraArgs),
    headEntry(repo, spec),
  ]);
  if (!staged.trim()) return unstaged;
  if (!unstaged.trim()) return staged;
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnwick-head-'));
  try {
    // Our own index file, so nothing of the user's index or its lock is touched; a split
    // index would put shared files into the repository, so it is off for it.
    const env: EnvMap = { GIT_INDEX_FILE: path.join(folder, 'index') };
    const own = ['-c', 'core.splitIndex=false'];
    if (entry) {
      await execGit(gitArgsForRepo(repo, [...own, 'update-index', '-z', '--index-info']), repo, env, { input: entry, kind: 'read' });
    } else {
      // New since HEAD: an intent-to-add entry makes the diff show it as a new file.
      await execGit(gitArgsForRepo(repo, [...own, 'add', '-f', '-N', '--', spec]), repo, { ...env, ...LITERAL_PATHS_ENV }, { kind: 'read' });
    }
    return await runFileDiff(repo, spec, [...own, ...extraArgs], env);
  } catch (err) {
    gitLog.warn('getDiff against HEAD failed', { spec, error: messageOf(err) });
    return '';
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

/** The path's entry in HEAD as ls-tree prints it (which update-index --index-info reads); '' when HEAD has no such file. */
async function headEntry(repo: BoundRepo, spec: string): Promise<string> {
  let out: string;
  try {
    out = await execGit(gitArgsForRepo(repo, ['ls-tree', '-z', '--full-tree', 'HEAD', '--', spec]), repo);
  } catch (err) {
    // No commit yet.
    gitLog.debug('getDiff no HEAD entry', { spec, error: messageOf(err) });
    return '';
  }
  // "<mode> <type> <object>\t<path>": a folder of the same name is no entry for the file.
  const entry = out.split('\0').find((e) => e.endsWith(`\t${spec}`));
  return entry && !/^\d+ tree /.test(entry) ? `${entry}\0` : '';
}

/**
 * The diff of one file: by default the work tree against the index, with
 * `staged` the index against HEAD, and with `against: 'head'` both together.
 * Without `sideOnly` an empty side falls back to the other comparisons and to
 * the file's contents, so a single diff view always has something to show.
 */
export async function getDiff(repoPath: string, filePath: string, staged = false, options: DiffOptions = {}): Promise<DiffResult> {
  const empty = (p: string): DiffResult => ({ path: p, text: '', binary: false, untracked: false, lineEndingWarning: false });
  // A folder that is no repository is the caller's mistake, not an empty diff.
  const repo = await openRepo(repoPath);
  const spec = checkedPath(repo, filePath);
  if (!spec) return empty(filePath);
  const full = worktreeFullPath(repo.workTree, spec);
  let lineEndingWarning = false;
  let sniffedBinary = false;
  let stat: fs.Stats | undefined;
  try {
    stat = fs.lstatSync(full);
  } catch {
    // Missing (deleted) or unreadable: the git variants below decide.
    stat = undefined;
  }
  if (stat?.isFile()) {
    if (stat.size > MAX_DIFF_FILE_BYTES) sniffedBinary = true;
    else {
      try {
        const head = readHead(full, stat.size);
        lineEndingWarning = hasLfLineEndings(head);
        sniffedBinary = looksBinaryBuffer(head);
      } catch (err) {
        // Handled by the later steps, which read through git or report the failure.
        gitLog.debug('getDiff could not sniff file', { spec, error: messageOf(err) });
      }
    }
  }
  // What the index knows of this one path; a whole-tree status would cost seconds on a big tree.
  if (sniffedBinary) return { path: spec, text: '', binary: true, untracked: (await indexPlace(repo, spec)) === 'untracked', lineEndingWarning: false };

  const headBased = options.against === 'head';
  const sideOnly = !headBased && options.sideOnly === true;
  const attempts = headBased
    ? HEAD_ATTEMPTS
    : sideOnly
      ? staged
        ? STAGED_ONLY_ATTEMPTS
        : UNSTAGED_ONLY_ATTEMPTS
      : staged
        ? STAGED_ATTEMPTS
        : WORKTREE_ATTEMPTS;
  const attempt = (extra: string[]) => (headBased ? diffAgainstHead(repo, spec, extra) : runFileDiff(repo, spec, extra));
  // The index lookup and the first diff run side by side: one run's time for the usual file
  // (an untracked file's diff comes back empty and is not used).
  const [place, first] = await Promise.all([indexPlace(repo, spec), attempt(attempts[0])]);
  const untracked = place === 'untracked';
  const exists = worktreeFileExists(repo.workTree, spec);
  const deleted = !untracked && !exists;

  if (untracked && !staged) {
    const preview = readWorktreePreview(full, spec);
    gitLog.info('getDiff untracked worktree preview', { spec, binary: preview.binary, bytes: preview.text.length });
    return { ...preview, path: spec, lineEndingWarning: preview.lineEndingWarning || lineEndingWarning };
  }

  let text = first;
  let body = hasDiffBody(text);
  let used = attempts[0];
  for (const extra of attempts.slice(1)) {
    if (body) break;
    used = extra;
    text = await attempt(extra);
    body = hasDiffBody(text);
  }

  // The comparison that found the change, asked again without whitespace changes: a change of
  // whitespace alone then answers an empty diff, never the whole file as a fallback.
  if (body && options.ignoreWhitespace === true) {
    const hidden = await attempt([...used, '-w']);
    return { path: spec, text: hidden, binary: hasBinaryNotice(hidden), untracked, lineEndingWarning, whitespaceHidden: true };
  }

  if (sideOnly) return { path: spec, text, binary: hasBinaryNotice(text), untracked, lineEndingWarning };

  if (!body && deleted) {
    const oldText = await showHeadText(repo, spec);
    if (oldText.includes('\0')) return { path: spec, text: '', binary: true, untracked: false, lineEndingWarning };
    if (oldText) {
      text = formatUnifiedSide(spec, oldText, false);
      body = hasDiffBody(text);
    }
  }

  if (!body && exists) {
    const preview = readWorktreePreview(full, spec);
    if (preview.binary) return { path: spec, text: '', binary: true, untracked, lineEndingWarning: false };
    if (preview.text) {
      gitLog.info('getDiff fallback to worktree contents', { spec, untracked, deleted });
      return {
        path: spec,
        text: preview.text,
        binary: false,
        untracked,
        lineEndingWarning: preview.lineEndingWarning || lineEndingWarning,
      };
    }
  }

  const binary = hasBinaryNotice(text);
  if (!body && !binary) gitLog.warn('getDiff empty preview', { spec, untracked, deleted, staged });
  return { path: spec, text, binary, untracked, lineEndingWarning };
}

const HASH = /^[0-9a-f]{7,40}$/i;

export async function getCommitDiff(repoPath: string, hash: string, options: CommitDiffOptions = {}): Promise<CommitDiff> {
  const repo = await openRepo(repoPath);
  const trimmed = typeof hash === 'string' ? hash.trim() : '';
  if (!HASH.test(trimmed)) return { hash, text: '', binary: false };
  const text = await execGit(
    gitArgsForRepo(repo, ['show', '--no-ext-diff', '--no-color', ...(options.ignoreWhitespace === true ? ['-w'] : []), '--format=', trimmed]),
    repo,
  );
  return { hash, text, binary: hasBinaryNotice(text) };
}
