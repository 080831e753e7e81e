// Folder and file paths as the page compares and builds them, on every platform's separators.
export function fileBaseName(path: string): string {
  const parts = path.split(/[\\/]/);
  const last = parts[parts.length - 1];
  // A trailing separator leaves an empty last part, so 'a/b/' comes back whole instead of as an
  // empty name.
  return last ? last : path;
}

export function fileDirName(path: string): string {
  const parts = path.split(/[\\/]/);
  // Rejoined with '/' whatever came in: 'a\b\c.txt' gives 'a/b', and a bare 'c.txt' gives ''.
  return parts.slice(0, -1).join('/');
}

function trimSeparators(path: string): string {
  return path.replace(/[\\/]+$/, '');
}

export function joinPath(parent: string, child: string): string {
  // A parent with no separator at all, or with both kinds, gets the backslash.
  const separator = parent.includes('/') && !parent.includes('\\') ? '/' : '\\';
  return `${trimSeparators(parent)}${separator}${child}`;
}

export function childPath(parent: string, child: string): string {
  if (!parent) return '';
  if (!child) return trimSeparators(parent);
  return joinPath(parent, child);
}

/**
 * For comparison only, since case is lost: 'C:\Work\\App\' and 'c:/work/app' both fold to
 * 'c:/work/app'.
 */
function foldPath(path: string): string {
  return path
    .replace(/[\\/]+/g, '/')
    .replace(/\/$/, '')
    .toLowerCase();
}

export function samePath(a: string | null | undefined, b: string | null | undefined): boolean {
  const left = a ?? '';
  const right = b ?? '';
  if (!left && !right) return true;
  if (!left || !right) return false;
  return foldPath(left) === foldPath(right);
}

export function isInsideFolder(path: string | null | undefined, folder: string | null | undefined): boolean {
  if (!path || !folder) return false;
  const p = trimSeparators(path).toLowerCase();
  const f = trimSeparators(folder).toLowerCase();
  // The separator after the folder keeps 'C:\work2' from counting as inside 'C:\work'.
  return p === f || p.startsWith(`${f}\\`) || p.startsWith(`${f}/`);
}
