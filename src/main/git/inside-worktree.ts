// The one check for paths the page names inside a repository. Every operation
// that takes repo-relative paths passes them through here before anything
// reads or changes a file: after normalisation no ".." may climb out of the
// work tree, git's own folder is never named, and no folder on the way may be
// a link that leads out of the tree. The last part of a path may itself be a
// link (git tracks links); whoever reads it reads the link, not its target.
import fs from 'node:fs';
import path from 'node:path';
import { GitError } from './errors';
import { asPathList, toGitPathspec } from './paths';

export interface WorkTreePlace {
  readonly workTree: string;
}

function refused(raw: string, why: string): GitError {
  return new GitError(`The path "${raw}" ${why}.`, { code: 'BAD_REQUEST' });
}

function isInside(root: string, target: string): boolean {
  const rel = path.relative(root, target);
  return rel === '' || (rel !== '..' && !rel.startsWith('..' + path.sep) && !path.isAbsolute(rel));
}

/** The parts of a path the page sent, with "." and ".." worked out; null when ".." climbs above the tree. */
export function normalParts(spec: string): string[] | null {
  const parts: string[] = [];
  for (const part of spec.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (parts.length === 0) return null;
      parts.pop();
    } else {
      parts.push(part);
    }
  }
  return parts;
}

/**
 * Checks the folders above paths for links out of the work tree. The real
 * place of each folder is remembered, so a long list under a few folders
 * costs a few look-ups.
 */
class FolderWalk {
  private readonly root: string;
  private readonly known = new Map<string, string | null>();

  constructor(workTree: string) {
    try {
      this.root = fs.realpathSync.native(workTree);
    } catch {
      // The tree itself is gone: the git run after the check reports that.
      this.root = path.resolve(workTree);
    }
  }

  /** False when a folder on the way is a link that leads out of the tree (or nowhere). */
  staysInside(folders: string[]): boolean {
    let real = this.root;
    for (let i = 0; i < folders.length; i++) {
      const key = folders.slice(0, i + 1).join('/');
      let next = this.known.get(key);
      if (next === undefined) {
        next = this.step(real, folders[i]);
        this.known.set(key, next);
      }
      if (next === '') return false;
      // Missing, or a file: nothing below it exists to be reached.
      if (next === null) return true;
      real = next;
    }
    return true;
  }

  /** The real folder one step down; null when there is none to go into; '' when it leaves the tree. */
  private step(from: string, name: string): string | null {
    const next = path.join(from, name);
    const stat = fs.lstatSync(next, { throwIfNoEntry: false });
    if (!stat) return null;
    if (stat.isSymbolicLink()) {
      let target: string;
      try {
        target = fs.realpathSync.native(next);
      } catch {
        // A dangling link: where it would lead cannot be checked.
        return '';
      }
      if (!isInside(this.root, target)) return '';
      return fs.statSync(target).isDirectory() ? target : null;
    }
    return stat.isDirectory() ? next : null;
  }
}

function checkOne(walk: FolderWalk, raw: unknown, platform: NodeJS.Platform): string {
  const text = raw == null ? '' : String(raw);
  const spec = toGitPathspec(text, platform);
  if (spec.includes('\0')) throw refused(text, 'holds a NUL character');
  // Repo-relative only: an absolute path, a drive ("C:x") or a UNC share never is.
  if (spec.startsWith('/') || (platform === 'win32' && spec.includes(':'))) throw refused(text, 'is not inside the repository');
  const parts = normalParts(spec);
  if (parts === null) throw refused(text, 'is not inside the repository');
  if (parts.some((p) => p.toLowerCase() === '.git')) throw refused(text, "names Git's own folder");
  // Every caller names files or folders in the tree, never the whole tree.
  if (parts.length === 0) throw refused(text, 'names the repository folder, not a file in it');
  if (!walk.staysInside(parts.slice(0, -1))) throw refused(text, 'leads out of the repository through a link');
  return parts.join('/');
}

/** One path, checked and as git names it ("a/./b" → "a/b"); '' stays '' (no path given). */
export function checkedPath(place: WorkTreePlace, raw: unknown, platform: NodeJS.Platform = process.platform): string {
  if (raw == null || raw === '') return '';
  return checkOne(new FolderWalk(place.workTree), raw, platform);
}

/** A list of paths (or one), checked; empty entries are dropped. */
export function checkedPaths(place: WorkTreePlace, files: unknown, platform: NodeJS.Platform = process.platform): string[] {
  const list = asPathList(files).filter((f) => f !== '');
  if (list.length === 0) return [];
  const walk = new FolderWalk(place.workTree);
  return list.map((f) => checkOne(walk, f, platform));
}
