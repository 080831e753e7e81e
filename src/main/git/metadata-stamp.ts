// A stamp of the git metadata that moves whenever a commit, checkout, reset,
// stage, fetch into the current branch, merge or rebase happens: a handful of
// stat calls, against the four git runs of the status signature.
import fs from 'node:fs';
import path from 'node:path';

/** The folder holding refs and packed-refs: a linked work tree's git dir names it in `commondir`. */
export function commonDir(gitDir: string): string {
  try {
    const text = fs.readFileSync(path.join(gitDir, 'commondir'), 'utf8').trim();
    return text ? path.resolve(gitDir, text) : gitDir;
  } catch (_absent) {
    return gitDir;
  }
}

/** The ref HEAD points at ("refs/heads/main"), or null for a detached or unreadable HEAD. */
export function symbolicRef(headText: string): string | null {
  const m = /^ref:[ \t]*(refs\/\S+)\s*$/.exec(headText);
  if (!m || m[1].split('/').includes('..')) return null;
  return m[1];
}

function statText(full: string): string {
  try {
    const st = fs.statSync(full, { throwIfNoEntry: false, bigint: true });
    return st ? `${st.ino}:${st.size}:${st.mtimeNs}:${st.ctimeNs}` : '-';
  } catch (_unreadable) {
    // Unreadable right now (a folder being replaced): a stamp that differs, so the full check runs.
    return `?${Date.now()}`;
  }
}

const OPERATION_MARKERS = ['MERGE_HEAD', 'rebase-merge', 'rebase-apply', 'CHERRY_PICK_HEAD', 'REVERT_HEAD'];

/**
 * What the branch list, the remotes and the last commit depend on: what HEAD says, then the stat of
 * HEAD, its ref, packed-refs, the refs folders and the config. The index is not part of it.
 */
export function refsStamp(gitDir: string): string {
  let head = '';
  try {
    head = fs.readFileSync(path.join(gitDir, 'HEAD'), 'utf8');
  } catch (_unreadable) {
    // No HEAD yet: its absence is part of the stamp.
  }
  const common = commonDir(gitDir);
  const ref = symbolicRef(head);
  const files = [
    path.join(gitDir, 'HEAD'),
    ref ? path.join(common, ...ref.split('/')) : '',
    path.join(common, 'packed-refs'),
    path.join(common, 'refs', 'heads'),
    path.join(common, 'refs', 'remotes'),
    path.join(common, 'refs', 'tags'),
    path.join(common, 'config'),
  ];
  return [head.trim(), ...files.map((full) => (full ? statText(full) : '-'))].join('\n');
}

/** One line per file: what HEAD says, then the stat of the index, HEAD, its ref, packed-refs and the operation markers. */
export function metadataStamp(gitDir: string): string {
  let head = '';
  try {
    head = fs.readFileSync(path.join(gitDir, 'HEAD'), 'utf8');
  } catch (_unreadable) {
    // No HEAD yet (not a repository, or being written): its absence is part of the stamp.
  }
  const common = commonDir(gitDir);
  const ref = symbolicRef(head);
  const files = [
    path.join(gitDir, 'index'),
    path.join(gitDir, 'HEAD'),
    ref ? path.join(common, ...ref.split('/')) : '',
    path.join(common, 'packed-refs'),
    ...OPERATION_MARKERS.map((name) => path.join(gitDir, name)),
  ];
  return [head.trim(), ...files.map((full) => (full ? statText(full) : '-'))].join('\n');
}
