// Pure parsing of `git status --porcelain=v1 -b` output (NUL records or lines).
// NUL records hold each path byte for byte; only the line form is ever quoted.
import type { StatusFile, StatusSnapshot } from '../../bridge/types';
import { unquoteGitPath } from './paths';

export interface BranchHeader {
  branch: string;
  tracking: string | null;
  ahead: number;
  behind: number;
  detached: boolean;
}

const defaultHeader = (): BranchHeader => ({ branch: 'HEAD', tracking: null, ahead: 0, behind: 0, detached: false });

export function parseBranchHeader(head: string): BranchHeader {
  const h = defaultHeader();
  if (/^HEAD \(no branch\)/i.test(head)) return { ...h, detached: true };
  // An unborn branch (older git says "Initial commit on") may already track an
  // upstream, as in a clone of an empty repository.
  const unborn = /^(?:No commits yet|Initial commit) on (.*)$/i.exec(head);
  if (unborn) head = unborn[1];
  const m = /^(\S+?)(?:\.\.\.(\S+))?(?:\s+\[([^\]]*)\])?$/.exec(head);
  if (!m) return h;
  const bracket = m[3] ?? '';
  const ahead = /ahead (\d+)/.exec(bracket);
  const behind = /behind (\d+)/.exec(bracket);
  return {
    ...h,
    branch: m[1],
    tracking: m[2] ?? null,
    ahead: ahead ? Number(ahead[1]) : 0,
    behind: behind ? Number(behind[1]) : 0,
  };
}

export interface RawStatusFile {
  path: string;
  from: string | null;
  x: string;
  y: string;
}

// Every unmerged pair of the porcelain format: both sides deleted, added or
// modified the path in ways git could not join.
const UNMERGED = new Set(['DD', 'AU', 'UD', 'UA', 'DU', 'AA', 'UU']);

export function isUnmerged(file: Pick<RawStatusFile, 'x' | 'y'>): boolean {
  return UNMERGED.has(file.x + file.y);
}

export function statusLetter(file: Pick<RawStatusFile, 'x' | 'y'>): string {
  if (isUnmerged(file)) return 'U';
  if (file.x !== ' ' && file.x !== '?') return file.x;
  if (file.y !== ' ') return file.y;
  return 'M';
}

const names = (c: string) => c !== ' ' && c !== '?';

export function mapStatusFile(file: RawStatusFile): StatusFile {
  const untracked = file.x === '?' || file.y === '?';
  const status = statusLetter(file);
  return {
    path: file.path,
    from: file.from,
    status,
    staged: names(file.x) && !untracked,
    unstaged: names(file.y) || untracked,
    untracked,
    conflicted: isUnmerged(file),
  };
}

function finish(header: BranchHeader, files: StatusFile[]): StatusSnapshot {
  return { ...header, files, conflicted: files.filter((f) => f.conflicted).map((f) => f.path) };
}

export function parsePorcelainZ(output: string): StatusSnapshot {
  let header = defaultHeader();
  const files: StatusFile[] = [];
  const pieces = output.split('\0');
  for (let i = 0; i < pieces.length; i++) {
    const piece = pieces[i];
    if (!piece) continue;
    if (piece.startsWith('## ')) {
      header = parseBranchHeader(piece.slice(3));
      continue;
    }
    if (piece.length < 3) continue;
    const x = piece[0];
    const y = piece[1];
    const filePath = piece.slice(3);
    let from: string | null = null;
    if (x === 'R' || x === 'C' || y === 'R' || y === 'C') {
      // The NUL that ends the output leaves an empty last piece: that is no origin.
      if (pieces[i + 1]) {
        from = pieces[i + 1];
        i++;
      } else {
        from = filePath;
      }
    }
    if (filePath) files.push(mapStatusFile({ path: filePath, from, x, y }));
  }
  return finish(header, files);
}

/**
 * "old -> new" of a rename line, where a quoted name may itself hold " -> ".
 * Answers the one path and null when the line names no origin.
 */
function splitRename(rest: string): [string, string | null] {
  let end: number;
  if (rest.startsWith('"')) {
    end = 1;
    while (end < rest.length && rest[end] !== '"') end += rest[end] === '\\' ? 2 : 1;
    end++;
    if (!rest.startsWith(' -> ', end)) return [rest, null];
  } else {
    end = rest.indexOf(' -> ');
    if (end < 0) return [rest, null];
  }
  return [rest.slice(0, end), rest.slice(end + 4)];
}

export function parsePorcelainLines(output: string): StatusSnapshot {
  let header = defaultHeader();
  const files: StatusFile[] = [];
  for (const line of output.split(/\r?\n/)) {
    if (!line) continue;
    if (line.startsWith('## ')) {
      header = parseBranchHeader(line.slice(3));
      continue;
    }
    const x = line[0] ?? ' ';
    const y = line[1] ?? ' ';
    const rest = line.length > 3 ? line.slice(3) : '';
    const renamed = x === 'R' || x === 'C' || y === 'R' || y === 'C';
    const [first, after] = renamed ? splitRename(rest) : [rest, null];
    const from = after === null ? null : unquoteGitPath(first);
    const filePath = unquoteGitPath(after ?? first);
    if (filePath) files.push(mapStatusFile({ path: filePath, from, x, y }));
  }
  return finish(header, files);
}

export function parsePorcelain(output: string): StatusSnapshot {
  return output.includes('\0') ? parsePorcelainZ(output) : parsePorcelainLines(output);
}
