// Paths as git prints them and path specs as git reads them. A path is taken
// byte for byte: names may begin or end with blanks or hold quotes, and on
// POSIX a backslash is an ordinary character of a name.
import fs from 'node:fs';
import path from 'node:path';
import type { EnvMap } from './env';
import { GitError } from './errors';

/**
 * For every run that names the user's paths: git reads them as file names,
 * never as patterns (`app/[id]/page.tsx`, `star*.txt`) or magic (`:(glob)x`).
 */
export const LITERAL_PATHS_ENV: EnvMap = { GIT_LITERAL_PATHSPECS: '1' };

// The escapes git's quoting writes (quote_c_style).
const SIMPLE_ESCAPES: Record<string, number> = {
  a: 0x07,
  b: 0x08,
  t: 0x09,
  n: 0x0a,
  v: 0x0b,
  f: 0x0c,
  r: 0x0d,
  '"': 0x22,
  '\\': 0x5c,
};

/**
 * A path from git's line output (without -z). Git quotes a name in double
 * quotes when it holds a control character, a quote, a backslash or (with
 * core.quotePath) a non-ASCII byte; only such a name is decoded. Anything else
 * is the name itself, blanks and all.
 */
export function unquoteGitPath(value: unknown): string {
  let text = value == null ? '' : String(value);
  // A line ending left by a CR LF split; git quotes a name that ends in CR.
  if (text.endsWith('\r')) text = text.slice(0, -1);
  const quoted = text.length >= 2 && text.startsWith('"') && text.endsWith('"');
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

/**
 * A path received from the UI as git names it. On Windows a backslash is a
 * separator (git itself prints "/"); elsewhere it is part of the name.
 */
export function toGitPathspec(filePath: unknown, platform: NodeJS.Platform = process.platform): string {
  let p = filePath == null ? '' : String(filePath);
  if (platform === 'win32') p = p.replace(/\\/g, '/');
  if (p.startsWith('./')) p = p.slice(2);
  return p;
}

export function normalizePathspecs(files: unknown): string[] {
  return asPathList(files)
    .map((f) => toGitPathspec(f))
    .filter((s) => s !== '');
}

export function worktreeFullPath(workTree: string, spec: string): string {
  return path.join(workTree, ...spec.split('/'));
}

/** Whether the path is there; a link counts as itself, wherever it points. */
export function worktreeFileExists(workTree: string, spec: string): boolean {
  try {
    return fs.lstatSync(worktreeFullPath(workTree, spec), { throwIfNoEntry: false }) !== undefined;
  } catch {
    // Any error counts as "not there".
    return false;
  }
}

/**
 * Arguments and standard input that hand git a list of paths, however long:
 * the command line has a size limit (E2BIG near 2 MB), standard input none.
 * NUL-separated entries are read exactly as written (no quoting, no magic with
 * LITERAL_PATHS_ENV), so a name may start with "-" or hold a newline.
 */
export function pathsOnStdin(specs: readonly string[]): { args: string[]; input: string } {
  return { args: ['--pathspec-from-file=-', '--pathspec-file-nul'], input: specs.join('\0') };
}

// Node decodes git's output as UTF-8 and puts U+FFFD where a name holds bytes
// that are not UTF-8; such a name no longer names the file on disk.
const UNDECODABLE = '\uFFFD';

/**
 * Refuses names that came through undecodable: acting on them would touch a
 * file of another name, or nothing while answering success. (A name that
 * really holds U+FFFD is refused too: the two cannot be told apart here.)
 */
export function refuseUndecodablePaths(specs: readonly string[]): void {
  const bad = specs.filter((s) => s.includes(UNDECODABLE));
  if (!bad.length) return;
  throw new GitError(
    `The name of ${bad.length === 1 ? `"${bad[0]}"` : `${bad.length} files`} is not valid UTF-8 text, so Tarnwick cannot name ${bad.length === 1 ? 'it' : 'them'} to git. Rename ${bad.length === 1 ? 'it' : 'them'} outside the app.`,
    { code: 'PATH_NOT_UTF8' },
  );
}
