// What a file's header lines in a diff say of it: its old and new path (null where the file
// is new or gone) and whether git found it binary. Pure, so the header forms are tested
// with literal git output.

export interface DiffFilePaths {
  /** The path before the change; null for a new file. */
  oldPath: string | null;
  /** The path after the change; null for a deleted file. */
  newPath: string | null;
  binary: boolean;
}

const ESCAPES: Record<string, number> = { a: 7, b: 8, t: 9, n: 10, v: 11, f: 12, r: 13, '"': 34, '\\': 92 };

/** A name as git writes it: in double quotes with C escapes (octal bytes of UTF-8) when it holds odd characters. */
export function unquotePath(value: string): string {
  if (!(value.length >= 2 && value.startsWith('"') && value.endsWith('"'))) return value;
  const inner = value.slice(1, -1);
  const bytes: number[] = [];
  const encoder = new TextEncoder();
  for (let i = 0; i < inner.length; i++) {
    const ch = inner[i];
    if (ch === '\\' && i + 1 < inner.length) {
      const next = inner[i + 1];
      const octal = inner.slice(i + 1, i + 4);
      if (/^[0-7]{3}$/.test(octal)) {
        bytes.push(parseInt(octal, 8) & 0xff);
        i += 3;
        continue;
      }
      if (next in ESCAPES) {
        bytes.push(ESCAPES[next]);
        i += 1;
        continue;
      }
    }
    for (const b of encoder.encode(ch)) bytes.push(b);
  }
  return new TextDecoder().decode(new Uint8Array(bytes));
}

/** The path of a "---" or "+++" line: git's one-letter side prefix ("a/", "b/", or "i/", "w/", "c/" with mnemonic prefixes) left out. */
function sidePath(rest: string): string | null {
  // A name with a blank in it gets a tab after it.
  const name = rest.endsWith('\t') ? rest.slice(0, -1) : rest;
  if (name === '/dev/null') return null;
  const path = unquotePath(name);
  return /^[a-z]\//.test(path) ? path.slice(2) : path;
}

/** The one path of "diff --git a/P b/P" when both halves name the same file (no rename). */
function samePath(rest: string): string | null {
  const inner = rest.startsWith('"') ? null : rest;
  if (!inner || inner.length < 7 || (inner.length - 5) % 2 !== 0) return null;
  const size = (inner.length - 5) / 2;
  const a = inner.slice(0, 2 + size);
  const b = inner.slice(3 + size);
  return a.slice(2) === b.slice(2) && /^[a-z]\//.test(a) && /^[a-z]\//.test(b) && inner[2 + size] === ' ' ? a.slice(2) : null;
}

export function diffFilePaths(header: string): DiffFilePaths {
  let oldPath: string | null | undefined;
  let newPath: string | null | undefined;
  let fromRename: string | undefined;
  let toRename: string | undefined;
  let created = false;
  let deleted = false;
  let binary = false;
  let gitLine = '';
  for (const raw of header.split('\n')) {
    const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    if (line.startsWith('diff --git ')) gitLine = line.slice('diff --git '.length);
    else if (line.startsWith('--- ')) oldPath = sidePath(line.slice(4));
    else if (line.startsWith('+++ ')) newPath = sidePath(line.slice(4));
    else if (line.startsWith('rename from ') || line.startsWith('copy from ')) fromRename = unquotePath(line.slice(line.indexOf('from ') + 5));
    else if (line.startsWith('rename to ') || line.startsWith('copy to ')) toRename = unquotePath(line.slice(line.indexOf('to ') + 3));
    else if (line.startsWith('new file mode')) created = true;
    else if (line.startsWith('deleted file mode')) deleted = true;
    else if (/^Binary files .* differ$/.test(line)) binary = true;
  }
  const same = gitLine ? samePath(gitLine) : null;
  if (oldPath === undefined) oldPath = created ? null : (fromRename ?? same);
  if (newPath === undefined) newPath = deleted ? null : (toRename ?? same);
  return { oldPath: oldPath ?? null, newPath: newPath ?? null, binary };
}
