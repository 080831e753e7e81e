// What every engine benchmark starts with: its flags, a throwaway home and git
// configuration (so no real profile is read or written), and git run two ways:
// synchronously for set-up, and as a plain child process for the raw figures.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** `--name=value` flags; a bare `--name` is "true". */
export function benchArgs(): Record<string, string> {
  return Object.fromEntries(
    process.argv.slice(2).map((a) => {
      const [k, v = 'true'] = a.replace(/^--/, '').split('=');
      return [k, v];
    }),
  );
}

/** A temporary root that is also HOME, the global git config and the user-data folder. Call before importing the engine. */
export function benchRoot(prefix: string): string {
  const root = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), prefix)));
  process.env.HOME = root;
  process.env.GIT_CONFIG_GLOBAL = path.join(root, '.gitconfig');
  process.env.GIT_CONFIG_NOSYSTEM = '1';
  process.env.TARNWICK_USER_DATA = path.join(root, 'user-data');
  // No automatic gc: a background gc started by one commit would land in another figure.
  fs.writeFileSync(process.env.GIT_CONFIG_GLOBAL, '[user]\n\tname = Bench\n\temail = bench@example.test\n[gc]\n\tauto = 0\n[receive]\n\tautogc = false\n');
  // The engine logs nothing interesting here; keep the output to the figures.
  process.env.TARNWICK_LOG_LEVEL = process.env.TARNWICK_LOG_LEVEL ?? 'error';
  return root;
}

export function gitSync(cwd: string, a: string[], input?: string): string {
  return execFileSync('git', a, { cwd, input, encoding: 'utf8', maxBuffer: 1 << 30, stdio: [input ? 'pipe' : 'ignore', 'pipe', 'pipe'] });
}

function runRaw(cwd: string, a: string[], keep: boolean): Promise<string> {
  return new Promise((resolve) => {
    const c = spawn('git', a, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks: Buffer[] = [];
    if (keep) c.stdout.on('data', (b: Buffer) => chunks.push(b));
    else c.stdout.resume();
    c.stderr.resume();
    c.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

/** Raw git with its output read whole, as any caller would. */
export const raw = (cwd: string, a: string[]): Promise<string> => runRaw(cwd, a, true);

/** Raw git with its output drained unread: the least a run can cost. */
export const rawDrained = (cwd: string, a: string[]): Promise<string> => runRaw(cwd, a, false);

/** Raw git with `input` on its standard input (a commit message, as `-F -` reads it). */
export function rawWithInput(cwd: string, a: string[], input: string): Promise<string> {
  return new Promise((resolve) => {
    const c = spawn('git', a, { cwd, stdio: ['pipe', 'pipe', 'pipe'] });
    c.stdout.resume();
    c.stderr.resume();
    c.on('close', () => resolve(''));
    c.stdin.end(input);
  });
}
