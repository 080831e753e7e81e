// Resolving one conflicted file: its new content written to the work tree,
// or one side taken whole, or the file deleted; then staged, as Mark as
// resolved stages it. And putting the conflict back as git first left it.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { ConflictResolution, StatusSnapshot } from '../../bridge/types';
import type { BoundRepo } from './bound-repo';
import { notConflicted, readUnmergedStages, textOf } from './conflict-sides';
import type { UnmergedStages } from './conflict-stages-parser';
import { hasStages, parseUnmergedStages } from './conflict-stages-parser';
import { GitError } from './errors';
import { checkedPath } from './inside-worktree';
import { checkoutAddsCr } from './line-endings';
import { gitLog } from './loggers';
import { openRepo } from './open-repo';
import { LITERAL_PATHS_ENV, worktreeFullPath } from './paths';
import { execGit } from './runner';
import { getStatus } from './status';
import { messageOf } from '../../bridge/thrown';

/** Bare LF line ends as CRLF; lines that already end in CRLF stay as they are. */
export function withCrlf(text: string): string {
  return text.replace(/(?<!\r)\n/g, '\r\n');
}

function modeFor(full: string, stages: UnmergedStages): number {
  const now = fs.lstatSync(full, { throwIfNoEntry: false });
  if (now?.isFile()) return now.mode & 0o777;
  const mode = stages.ours?.mode ?? stages.theirs?.mode ?? stages.base?.mode;
  return mode === '100755' ? 0o755 : 0o644;
}

/**
 * Writes beside the file and renames over it, so a reader never sees half a file
 * and a link in the file's place is replaced, never written through.
 */
function writeWhole(full: string, content: string, mode: number): void {
  fs.mkdirSync(path.dirname(full), { recursive: true });
  const temp = path.join(path.dirname(full), `.${path.basename(full)}.tarnwick-${crypto.randomBytes(6).toString('hex')}`);
  try {
    fs.writeFileSync(temp, content, { mode, flag: 'wx' });
    fs.chmodSync(temp, mode);
    fs.renameSync(temp, full);
  } catch (err) {
    fs.rmSync(temp, { force: true });
    throw err;
  }
}

async function conflictedStages(repo: BoundRepo, spec: string): Promise<UnmergedStages> {
  const stages = await readUnmergedStages(repo, spec);
  if (!hasStages(stages)) throw notConflicted(spec);
  return stages;
}

async function stageBytes(repo: BoundRepo, oid: string): Promise<Buffer> {
  const chunks: Buffer[] = [];
  await execGit(['cat-file', 'blob', oid], repo, {}, { onStdout: (chunk) => chunks.push(chunk) });
  return Buffer.concat(chunks);
}

/**
 * New text is written as UTF-8: for a file whose sides are binary, in another
 * encoding, a link or a submodule that would change what the file is, so only
 * a side taken whole resolves it.
 */
async function refuseUnlessText(repo: BoundRepo, spec: string, stages: UnmergedStages): Promise<void> {
  for (const entry of [stages.base, stages.ours, stages.theirs]) {
    if (!entry) continue;
    const special = entry.mode === '120000' || entry.mode === '160000';
    if (special || !('text' in textOf(await stageBytes(repo, entry.oid))))
      throw new GitError(`"${spec}" is not text in every side; take one side whole.`, { code: 'CONFLICT_NOT_TEXT' });
  }
}

async function apply(repo: BoundRepo, spec: string, stages: UnmergedStages, resolution: ConflictResolution): Promise<void> {
  if (typeof resolution === 'string') {
    await refuseUnlessText(repo, spec, stages);
    // The content is as the repository stores it; the work tree gets the line ends git's checkout would give it.
    const content = (await checkoutAddsCr(repo.workTree, spec)) ? withCrlf(resolution) : resolution;
    const full = worktreeFullPath(repo.workTree, spec);
    writeWhole(full, content, modeFor(full, stages));
    await execGit(['add', '-A', '--', spec], repo, LITERAL_PATHS_ENV);
    return;
  }
  const { take } = resolution;
  const side = take === 'ours' ? stages.ours : take === 'theirs' ? stages.theirs : undefined;
  if (take === 'delete' || !side) {
    // Taking a side that deleted the file is deleting it.
    await execGit(['rm', '-q', '-f', '--', spec], repo, LITERAL_PATHS_ENV);
    return;
  }
  // git writes the side itself: its bytes, mode and line ends exactly, binary or not.
  await execGit(['checkout', take === 'ours' ? '--ours' : '--theirs', '--', spec], repo, LITERAL_PATHS_ENV);
  await execGit(['add', '-A', '--', spec], repo, LITERAL_PATHS_ENV);
}

/** Resolves one conflicted file and answers the status after it; a file without a conflict is refused. */
export async function resolveFile(repoPath: string, filePath: string, resolution: ConflictResolution): Promise<StatusSnapshot> {
  const repo = await openRepo(repoPath);
  const spec = checkedPath(repo, filePath);
  if (!spec) throw new GitError('No file was named.', { code: 'BAD_REQUEST' });
  const stages = await conflictedStages(repo, spec);
  try {
    await apply(repo, spec, stages, resolution);
  } catch (err) {
    // Text refused for a file that is not text is the page's mistake, not git failing.
    if (!(err instanceof GitError && err.code === 'CONFLICT_NOT_TEXT'))
      gitLog.error('resolving a conflict failed', { workTree: repo.workTree, spec, error: messageOf(err) });
    throw err;
  }
  return getStatus(repo);
}

/** Input for `update-index -z --index-info` that puts the given stages back in place of the entry. */
export function stageLines(spec: string, stages: UnmergedStages): string {
  const kept = ([1, 2, 3] as const).flatMap((n) => {
    const entry = n === 1 ? stages.base : n === 2 ? stages.ours : stages.theirs;
    return entry ? [`${entry.mode} ${entry.oid} ${n}\t${spec}\0`] : [];
  });
  const oidLength = (stages.base ?? stages.ours ?? stages.theirs)?.oid.length ?? 40;
  return `0 ${'0'.repeat(oidLength)}\t${spec}\0` + kept.join('');
}

/** Puts the file's conflict back, markers and unmerged stages, as the operation left it. */
export async function resetConflict(repoPath: string, filePath: string): Promise<StatusSnapshot> {
  const repo = await openRepo(repoPath);
  const spec = checkedPath(repo, filePath);
  if (!spec) throw new GitError('No file was named.', { code: 'BAD_REQUEST' });
  try {
    let stages = await readUnmergedStages(repo, spec);
    if (!hasStages(stages)) {
      // On a file without a conflict to restore, checkout -m would silently throw its changes away.
      const undo = parseUnmergedStages(await execGit(['ls-files', '--resolve-undo', '-z', '--', spec], repo, LITERAL_PATHS_ENV), spec);
      if (!hasStages(undo)) throw notConflicted(spec);
      // The stages come back from what the index kept when the file was resolved, a deletion included:
      // a mode-0 line drops the resolved entry, then each kept stage goes back in.
      await execGit(['update-index', '-z', '--index-info'], repo, {}, { input: stageLines(spec, undo) });
      stages = await readUnmergedStages(repo, spec);
    }
    if (stages.ours && stages.theirs) {
      await execGit(['checkout', '-m', '--', spec], repo, LITERAL_PATHS_ENV);
    } else if (stages.ours ?? stages.theirs) {
      // One side deleted the file: git left the other side's content in the work tree.
      await execGit(['checkout-index', '-f', `--stage=${stages.ours ? 2 : 3}`, '--', spec], repo, LITERAL_PATHS_ENV);
    }
  } catch (err) {
    // A file without a conflict is a refusal, not a failure of git.
    if (!(err instanceof GitError && err.code === 'NOT_CONFLICTED'))
      gitLog.error('resetting a conflict failed', { workTree: repo.workTree, spec, error: messageOf(err) });
    throw err;
  }
  return getStatus(repo);
}
