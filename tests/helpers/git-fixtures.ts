// Temporary repositories for tests, set up with raw git (never the code under test).
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const made: string[] = [];

export function tempDir(prefix = 'tarnwick-'): string {
  const dir = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), prefix)));
  made.push(dir);
  return dir;
}

/** Removes every folder made by `tempDir` in this test file. */
export function cleanupTempDirs(): void {
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
}

/**
 * Points git and the app at throw-away folders for the whole test process, so
 * neither the real user profile nor the machine's git configuration is touched.
 * Answers the temporary home folder.
 */
export function isolateGitEnvironment(): string {
  const home = tempDir('tarnwick-home-');
  process.env.HOME = home;
  process.env.GIT_CONFIG_GLOBAL = path.join(home, '.gitconfig');
  process.env.GIT_CONFIG_NOSYSTEM = '1';
  process.env.TARNWICK_USER_DATA = path.join(home, 'user-data');
  fs.writeFileSync(process.env.GIT_CONFIG_GLOBAL, '');
  for (const k of [
    'GIT_DIR',
    'GIT_WORK_TREE',
    'GIT_INDEX_FILE',
    'GIT_COMMON_DIR',
    'GIT_AUTHOR_NAME',
    'GIT_AUTHOR_EMAIL',
    'GIT_COMMITTER_NAME',
    'GIT_COMMITTER_EMAIL',
  ]) {
    delete process.env[k];
  }
  return home;
}

/** The identity raw set-up commits are made with. */
const SETUP_IDENTITY = {
  GIT_AUTHOR_NAME: 'Fixture',
  GIT_AUTHOR_EMAIL: 'fixture@example.test',
  GIT_COMMITTER_NAME: 'Fixture',
  GIT_COMMITTER_EMAIL: 'fixture@example.test',
};

export function git(cwd: string, args: string[], env: Record<string, string> = {}): string {
  return execFileSync('git', args, {
    cwd,
    env: { ...process.env, ...SETUP_IDENTITY, GIT_TERMINAL_PROMPT: '0', ...env },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    maxBuffer: 256 * 1024 * 1024,
  });
}

/** Like `git`, without blocking the event loop (needed when the server runs in this process). */
export function gitAsync(cwd: string, args: string[], env: Record<string, string> = {}): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(
      'git',
      args,
      { cwd, env: { ...process.env, ...SETUP_IDENTITY, GIT_TERMINAL_PROMPT: '0', ...env }, encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 },
      (err, stdout, stderr) => (err ? reject(new Error(`git ${args.join(' ')} failed: ${stderr}`)) : resolve(stdout)),
    );
  });
}

export function writeFile(root: string, rel: string, content: string | Uint8Array): string {
  const full = path.join(root, ...rel.split('/'));
  fs.mkdirSync(path.dirname(full), { recursive: true });
  fs.writeFileSync(full, content);
  return full;
}

export function readFile(root: string, rel: string): string {
  return fs.readFileSync(path.join(root, ...rel.split('/')), 'utf8');
}

/** A new repository on branch main; with `files`, one commit holding them. */
export function makeRepo(files?: Record<string, string>, dir = tempDir('tarnwick-repo-')): string {
  git(dir, ['init', '-q', '-b', 'main']);
  if (files) {
    for (const [rel, content] of Object.entries(files)) writeFile(dir, rel, content);
    commitAll(dir, 'initial');
  }
  return dir;
}

export function commitAll(repo: string, message: string): string {
  git(repo, ['add', '-A']);
  git(repo, ['commit', '-q', '--allow-empty', '-m', message]);
  return git(repo, ['rev-parse', 'HEAD']).trim();
}

/** A bare repository at <root>/<owner>/<name>.git, filled from `source` when given. */
export function makeBareRepo(root: string, owner: string, name: string, source?: string): string {
  const bare = path.join(root, owner, `${name}.git`);
  fs.mkdirSync(path.dirname(bare), { recursive: true });
  if (source) git(root, ['clone', '-q', '--bare', source, bare]);
  else git(root, ['init', '-q', '--bare', '-b', 'main', bare]);
  return bare;
}
