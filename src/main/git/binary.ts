// Finds a git program that actually runs, once per backend process.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { gitLog } from './loggers';
import { messageOf } from '../../bridge/thrown';

/**
 * Kept for the life of the process, the bare "git" fallback included, so a git installed later is
 * not noticed before a restart.
 */
let cached: string | null = null;

function existingFile(p: string): boolean {
  try {
    return fs.statSync(p).isFile();
  } catch {
    // Any error while checking counts as "not there".
    return false;
  }
}

/**
 * Blocks the process while the child runs. A program that cannot start, is killed at the 8 second
 * timeout or exits with anything but 0 counts as unusable.
 */
export function canRunGit(binary: string): boolean {
  const r = spawnSync(binary, ['--version'], {
    stdio: ['ignore', 'pipe', 'pipe'],
    timeout: 8000,
    windowsHide: true,
  });
  return !r.error && r.signal === null && r.status === 0;
}

/** Natural descending order, so app-3.10.0 comes before app-3.9.2. */
export function sortNewestFirst(names: string[]): string[] {
  // Numeric collation compares runs of digits as numbers, so 10 ranks above 9 where plain text
  // order would put it below. Swapping a and b makes it descending, and the copy leaves the
  // caller's array as it was.
  const collator = new Intl.Collator('en', { numeric: true });
  return [...names].sort((a, b) => collator.compare(b, a));
}

function collectGitHubDesktopGits(env: NodeJS.ProcessEnv): string[] {
  const roots = [path.win32.join(env.LOCALAPPDATA ?? '', 'GitHubDesktop'), 'C:\\Program Files\\GitHub Desktop'];
  const out: string[] = [];
  for (const root of roots) {
    let names: string[];
    try {
      if (!fs.existsSync(root)) continue;
      names = fs.readdirSync(root).filter((n) => /^app-\d/.test(n));
    } catch (err) {
      // One unreadable root must not cost the candidates of the other, so the loop goes on.
      gitLog.debug('skipping unreadable GitHub Desktop folder', { root, error: messageOf(err) });
      continue;
    }
    for (const name of sortNewestFirst(names)) {
      // Both places in a newer version are listed before either one in an older version.
      for (const rel of ['resources\\app\\git\\cmd\\git.exe', 'resources\\app\\git\\mingw64\\bin\\git.exe']) {
        const full = path.win32.join(root, name, rel);
        if (existingFile(full)) out.push(full);
      }
    }
  }
  return out;
}

export function findGitOnPath(env: NodeJS.ProcessEnv = process.env, platform: string = process.platform): string | null {
  const windows = platform === 'win32';
  const raw = env.PATH || env.Path || '';
  const file = windows ? 'git.exe' : 'git';
  // The path rules follow the platform argument, not the host, so either platform's lookup gives
  // the same joins anywhere.
  const paths = windows ? path.win32 : path.posix;
  for (const dir of raw.split(windows ? ';' : ':')) {
    // Joined with an empty entry, the bare file name would be looked up in the current folder.
    if (!dir) continue;
    const full = paths.join(dir, file);
    if (existingFile(full)) return full;
  }
  return null;
}

/** The candidates in probing order. */
export function gitBinaryCandidates(env: NodeJS.ProcessEnv = process.env, platform: string = process.platform): string[] {
  const windows = platform === 'win32';
  const file = windows ? 'git.exe' : 'git';
  const out: string[] = [];
  if (env.GIT_EXEC_PATH) out.push((windows ? path.win32 : path.posix).join(env.GIT_EXEC_PATH, file));
  if (windows) {
    out.push(
      'C:\\Program Files\\Git\\cmd\\git.exe',
      'C:\\Program Files\\Git\\bin\\git.exe',
      'C:\\Program Files (x86)\\Git\\cmd\\git.exe',
      path.win32.join(env.LOCALAPPDATA ?? '', 'Programs', 'Git', 'cmd', 'git.exe'),
      ...collectGitHubDesktopGits(env),
    );
  } else {
    out.push('/usr/bin/git', '/usr/local/bin/git', '/opt/homebrew/bin/git', '/snap/bin/git');
  }
  const onPath = findGitOnPath(env, platform);
  // This may repeat a fixed location such as /usr/bin/git. A repeat costs at most one more probe,
  // since the first candidate that runs wins.
  if (onPath) out.push(onPath);
  return out;
}

export function resolveGitBinary(): string {
  if (cached) return cached;
  for (const candidate of gitBinaryCandidates()) {
    // The cheap file check comes first, so no process is started for locations that do not exist.
    if (existingFile(candidate) && canRunGit(candidate)) {
      cached = candidate;
      gitLog.info('resolved git binary', { binary: candidate });
      return candidate;
    }
  }
  cached = 'git';
  gitLog.warn('no git binary found, falling back to PATH "git"');
  return cached;
}
