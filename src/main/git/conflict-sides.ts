// The three sides of a conflicted file, read from the stages git keeps in
// its index (never from the markers in the work-tree file, which the user
// may have edited), and git's own three-way merge of them as text.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ConflictSide, ConflictSides, MergeSegment } from '../../bridge/types';
import type { BoundRepo } from './bound-repo';
import { readConflictParties } from './conflict-parties';
import { readConflictRenames } from './conflict-renames';
import { hasStages, kindOfStages, parseUnmergedStages, type StageEntry, type UnmergedStages } from './conflict-stages-parser';
import { GitError } from './errors';
import { checkedPath } from './inside-worktree';
import { parseMergeOutput, safeMarkerSize } from './merge-file-parser';
import { openRepo } from './open-repo';
import { gitLog } from './loggers';
import { LITERAL_PATHS_ENV } from './paths';
import { runGit } from './runner';
import { readStoppedOperation } from './stopped-operation';
import { messageOf } from '../../bridge/thrown';

/** Sides larger than this are offered whole (ours or theirs), not as text. */
export const CONFLICT_TEXT_LIMIT = 8 * 1024 * 1024;
/** git's own rule: a NUL byte in the first 8000 bytes makes content binary. */
const BINARY_PROBE = 8000;

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export async function readUnmergedStages(repo: BoundRepo, spec: string): Promise<UnmergedStages> {
  const out = (await runGit(['ls-files', '-u', '-z', '--', spec], repo, LITERAL_PATHS_ENV)).out;
  return parseUnmergedStages(out, spec);
}

export function notConflicted(spec: string): GitError {
  return new GitError(`"${spec}" holds no conflict.`, { code: 'NOT_CONFLICTED' });
}

async function blobSize(repo: BoundRepo, oid: string): Promise<number> {
  return Number((await runGit(['cat-file', '-s', oid], repo)).out.trim());
}

async function blobBytes(repo: BoundRepo, oid: string): Promise<Buffer> {
  const chunks: Buffer[] = [];
  await runGit(['cat-file', 'blob', oid], repo, {}, { onStdout: (chunk) => chunks.push(chunk) });
  return Buffer.concat(chunks);
}

/** Whether bytes are text, and the text; a byte-order mark stays in, so writing back keeps it. */
export function textOf(bytes: Buffer): { text: string } | { unreadable: 'binary' | 'not-utf8' } {
  if (bytes.subarray(0, BINARY_PROBE).includes(0)) return { unreadable: 'binary' };
  try {
    return { text: utf8.decode(bytes) };
  } catch {
    // Text in another encoding is never re-encoded: it is offered whole, like binary content.
    return { unreadable: 'not-utf8' };
  }
}

async function readSide(repo: BoundRepo, entry: StageEntry | undefined): Promise<ConflictSide | null> {
  if (!entry) return null;
  // A link's target or a submodule's commit is no file content to merge.
  if (entry.mode === '120000' || entry.mode === '160000') {
    const size = entry.mode === '120000' ? await blobSize(repo, entry.oid) : 0;
    return { size, mode: entry.mode, binary: true, text: null, unreadable: 'special' };
  }
  const size = await blobSize(repo, entry.oid);
  if (size > CONFLICT_TEXT_LIMIT) return { size, mode: entry.mode, binary: false, text: null, unreadable: 'too-large' };
  const read = textOf(await blobBytes(repo, entry.oid));
  if ('text' in read) return { size, mode: entry.mode, binary: false, text: read.text };
  return { size, mode: entry.mode, binary: read.unreadable === 'binary', text: null, unreadable: read.unreadable };
}

/** git merge-file over the three texts; a side that is not there merges as empty. */
export async function mergeTexts(repo: BoundRepo, texts: { ours: string; base: string; theirs: string }, withBase: boolean): Promise<MergeSegment[]> {
  const size = safeMarkerSize([texts.ours, texts.base, texts.theirs]);
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnwick-merge-'));
  try {
    const files = (['ours', 'base', 'theirs'] as const).map((side) => {
      const file = path.join(folder, side);
      fs.writeFileSync(file, texts[side], { mode: 0o600 });
      return file;
    });
    // Without a base (both added) the plain style lets git merge the lines both sides share.
    const style = withBase ? ['--diff3'] : [];
    const run = await runGit(
      ['merge-file', '-p', ...style, `--marker-size=${size}`, '-L', 'ours', '-L', 'base', '-L', 'theirs', ...files],
      repo,
      {},
      // The exit status counts the conflicts (capped at 127); only a negative one, 255, is a failure.
      { okExitCodes: Array.from({ length: 127 }, (_, i) => i + 1), kind: 'read' },
    );
    return parseMergeOutput(run.out, size, texts);
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

export async function conflictSides(repoPath: string, filePath: string): Promise<ConflictSides> {
  const repo = await openRepo(repoPath);
  const spec = checkedPath(repo, filePath);
  if (!spec) throw new GitError('No file was named.', { code: 'BAD_REQUEST' });
  const stages = await readUnmergedStages(repo, spec);
  if (!hasStages(stages)) throw notConflicted(spec);
  const operation = readStoppedOperation(repo.gitDir) ?? null;
  const [base, ours, theirs, parties, renames] = await Promise.all([
    readSide(repo, stages.base),
    readSide(repo, stages.ours),
    readSide(repo, stages.theirs),
    readConflictParties(repo, operation),
    readConflictRenames(repo, operation, spec).catch((err: unknown) => {
      // The rename is a note on the page; the sides open without it.
      gitLog.warn('reading the renames of a conflict failed', { workTree: repo.workTree, spec, error: messageOf(err) });
      return null;
    }),
  ]);
  let kind = kindOfStages(stages);
  const present = [base, ours, theirs].filter((side): side is ConflictSide => side !== null);
  const allText = present.every((side) => side.text !== null);
  if (ours && theirs && present.some((side) => side.binary || side.unreadable === 'not-utf8' || side.unreadable === 'special')) kind = 'binary';
  const merged =
    ours && theirs && allText ? await mergeTexts(repo, { ours: ours.text ?? '', base: base?.text ?? '', theirs: theirs.text ?? '' }, base !== null) : null;
  return { path: spec, kind, operation, base, ours, theirs, oursParty: parties.ours, theirsParty: parties.theirs, merged, renames };
}
