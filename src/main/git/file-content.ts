// A file's bytes at one place (the work tree, the index, a commit), read under a size limit:
// its size is learnt first, so a file over the limit is never read whole.
import fs from 'node:fs';
import type { BoundRepo } from './bound-repo';
import type { FilePlace } from './diff-sides';
import { LITERAL_PATHS_ENV, worktreeFullPath } from './paths';
import { runGit } from './runner';

export interface FileContent {
  size: number;
  /** Null when the file is over the limit. */
  bytes: Buffer | null;
}

// A link put in the file's place after the check is refused by the open itself.
const NO_FOLLOW = fs.constants.O_RDONLY | (fs.constants.O_NOFOLLOW ?? 0);

function readWorktree(repo: BoundRepo, spec: string, limit: number): FileContent | null {
  const full = worktreeFullPath(repo.workTree, spec);
  const stat = fs.lstatSync(full, { throwIfNoEntry: false });
  if (!stat) return null;
  // Never through a link: as git stores it, a link's content is the text of its target.
  if (stat.isSymbolicLink()) {
    const target = Buffer.from(fs.readlinkSync(full), 'utf8');
    return { size: target.length, bytes: target.length > limit ? null : target };
  }
  if (!stat.isFile()) return null;
  if (stat.size > limit) return { size: stat.size, bytes: null };
  const fd = fs.openSync(full, NO_FOLLOW);
  try {
    const bytes = fs.readFileSync(fd);
    // Grown since the look: still over the limit is still refused.
    return bytes.length > limit ? { size: bytes.length, bytes: null } : { size: bytes.length, bytes };
  } finally {
    fs.closeSync(fd);
  }
}

/** "<mode> <object>" of a stage-0 index entry, or of a tree entry; null when there is none or it is no file. */
function blobEntry(line: string): { object: string; size?: number } | null {
  // ls-files -s: "<mode> <object> <stage>\t<path>"; ls-tree -l: "<mode> <type> <object> <size>\t<path>".
  const head = line.slice(0, line.indexOf('\t')).trim().split(/\s+/);
  const mode = head[0];
  // A submodule (160000) or a folder has no bytes of its own here.
  if (mode !== '100644' && mode !== '100755' && mode !== '120000') return null;
  if (head.length === 3) return head[2] === '0' ? { object: head[1] } : null;
  if (head.length === 4 && head[1] === 'blob') return { object: head[2], size: Number(head[3]) };
  return null;
}

async function entryAt(
  repo: BoundRepo,
  place: Exclude<FilePlace, { kind: 'worktree' }>,
  spec: string,
  id?: string,
): Promise<{ object: string; size?: number } | null> {
  const args = place.kind === 'index' ? ['ls-files', '-s', '-z', '--', spec] : ['ls-tree', '-l', '-z', '--full-tree', id ?? place.id, '--', spec];
  const out = (await runGit(args, repo, LITERAL_PATHS_ENV, { kind: 'read' })).out;
  // Only the entry of this very path: a folder of the same name is none.
  const line = out.split('\0').find((entry) => entry.endsWith(`\t${spec}`));
  return line ? blobEntry(line) : null;
}

async function readObject(repo: BoundRepo, object: string, knownSize: number | undefined, limit: number): Promise<FileContent> {
  const size = knownSize ?? Number((await runGit(['cat-file', '-s', object], repo, {}, { kind: 'read' })).out.trim());
  if (size > limit) return { size, bytes: null };
  const chunks: Buffer[] = [];
  await runGit(['cat-file', 'blob', object], repo, {}, { kind: 'read', onStdout: (chunk) => chunks.push(chunk) });
  return { size, bytes: Buffer.concat(chunks) };
}

/** The file's bytes at the place, or null when the place has no such file. `spec` is a checked path. */
export async function fileContent(repo: BoundRepo, place: FilePlace, spec: string, limit: number): Promise<FileContent | null> {
  if (place.kind === 'worktree') return readWorktree(repo, spec, limit);
  let entry = await entryAt(repo, place, spec);
  if (!entry && place.kind === 'commit' && place.fallback) entry = await entryAt(repo, place, spec, place.fallback);
  return entry ? readObject(repo, entry.object, entry.size, limit) : null;
}
