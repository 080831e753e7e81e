// Pure parsing of `git status --porcelain=v1 -b` output (NUL records or lines).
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
  const initial = /^No commits yet on (\S+)/i.exec(head);
  if (initial) return { ...h, branch: initial[1] };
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

export function statusLetter(file: Pick<RawStatusFile, 'x' | 'y'>): string {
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
    conflicted: status === 'U',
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
    const own = piece.slice(3);
    let filePath: string;
    let from: string | null = null;
    if (x === 'R' || x === 'C' || y === 'R' || y === 'C') {
      filePath = unquoteGitPath(own);
      // The NUL that ends the output leaves an empty last piece: that is no origin.
      if (pieces[i + 1]) {
        from = unquoteGitPath(pieces[i + 1]);
        i++;
      } else {
        from = filePath;
      }
    } else {
      filePath = unquoteGitPath(own);
    }
    if (filePath) files.push(mapStatusFile({ path: filePath, from, x, y }));
  }
  return finish(header, files);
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
    const arrow = rest.indexOf(' -> ');
    let from: string | null = null;
    let filePath: string;
    if (arrow >= 0) {
      from = unquoteGitPath(rest.slice(0, arrow));
      filePath = unquoteGitPath(rest.slice(arrow + 4));
    } else {
      filePath = unquoteGitPath(rest);
    }
    if (filePath) files.push(mapStatusFile({ path: filePath, from, x, y }));
  }
  return finish(header, files);
}

export function parsePorcelain(output: string): StatusSnapshot {
  return output.includes('\0') ? parsePorcelainZ(output) : parsePorcelainLines(output);
}
