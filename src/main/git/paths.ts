// Paths as git prints them and path specs as git reads them.
import fs from 'node:fs';
import path from 'node:path';

const SIMPLE_ESCAPES: Record<string, number> = { n: 0x0a, t: 0x09, '"': 0x22, ' ': 0x20, '\\': 0x5c };

export function unquoteGitPath(value: unknown): string {
  let text = value == null ? '' : String(value);
  if (text.endsWith('\r')) text = text.slice(0, -1);
  text = text.trim();
  const quoted =
    text.length >= 2 &&
    ((text.startsWith('"') && text.endsWith('"')) || (text.startsWith("'") && text.endsWith("'")));
  if (!quoted) return text;
  const inner = text.slice(1, -1);
  const bytes: number[] = [];
  for (let i = 0; i < inner.length; i++) {
    const ch = inner[i];
    if (ch === '\\' && i + 1 < inner.length) {
      const next = inner[i + 1];
      if (next in SIMPLE_ESCAPES) {
        bytes.push(SIMPLE_ESCAPES[next]);
        i++;
        continue;
      }
      const oct = inner.slice(i + 1, i + 4);
      if (/^[0-7]{3}$/.test(oct)) {
        bytes.push(parseInt(oct, 8) & 0xff);
        i += 3;
        continue;
      }
    }
    for (const b of Buffer.from(ch, 'utf8')) bytes.push(b);
  }
  return Buffer.from(bytes).toString('utf8');
}

export function asPathList(files: unknown): string[] {
  if (files == null || files === '') return [];
  if (Array.isArray(files)) return files.flatMap((f) => asPathList(f));
  return [String(files)];
}

export function toGitPathspec(filePath: unknown): string {
  const p = unquoteGitPath(filePath);
  if (!p) return '';
  return p.replace(/\\/g, '/').replace(/^\.\//, '');
}

export function normalizePathspecs(files: unknown): string[] {
  return asPathList(files)
    .map(toGitPathspec)
    .filter((s) => s !== '');
}

export function worktreeFullPath(workTree: string, spec: string): string {
  return path.join(workTree, ...spec.split('/'));
}

export function worktreeFileExists(workTree: string, spec: string): boolean {
  try {
    return fs.existsSync(worktreeFullPath(workTree, spec));
  } catch {
    // Any error counts as "not there".
    return false;
  }
}
