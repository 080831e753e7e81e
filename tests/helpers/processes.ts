// Processes as the system sees them, for tests about what the app starts and
// ends: children of this process by name, whether a pid still lives, and hooks
// that hang (and start a child of their own) or take a while.
import fs from 'node:fs';
import path from 'node:path';

function stat(pid: string): { comm: string; ppid: number; state: string } | null {
  try {
    const text = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command sits in parentheses and may itself hold spaces or parentheses.
    const close = text.lastIndexOf(')');
    const comm = text.slice(text.indexOf('(') + 1, close);
    const [state, ppid] = text
      .slice(close + 2)
      .split(' ')
      .slice(0, 2);
    return { comm, ppid: Number(ppid), state };
  } catch {
    // Gone while it was read.
    return null;
  }
}

/**
 * Git processes whose parent is `parent` (this process by default) and that it
 * has not yet reaped: an ended one it has not collected still holds its entry.
 */
export function gitChildren(parent = process.pid): number {
  let count = 0;
  for (const pid of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(pid)) continue;
    const s = stat(pid);
    if (s && s.ppid === parent && s.comm === 'git') count++;
  }
  return count;
}

/** Whether a process with this pid runs (a zombie counts as gone). */
export function isAlive(pid: number): boolean {
  const s = stat(String(pid));
  return s !== null && s.state !== 'Z';
}

/** Samples `gitChildren` while `work` runs and answers the most seen at once. */
export async function peakGitChildren(work: () => Promise<unknown>): Promise<number> {
  let peak = 0;
  let done = false;
  const sampling = (async () => {
    while (!done) {
      peak = Math.max(peak, gitChildren());
      await new Promise((r) => setTimeout(r, 2));
    }
  })();
  try {
    await work();
  } finally {
    done = true;
    await sampling;
  }
  return peak;
}

/**
 * A hook that starts a child (a sleep) of its own, writes "<hook pid> <child pid>"
 * to `pidFile` and then never ends. Answers the hook's path.
 */
export function hangingHook(repo: string, name: string, pidFile: string): string {
  const hook = path.join(repo, '.git', 'hooks', name);
  fs.mkdirSync(path.dirname(hook), { recursive: true });
  fs.writeFileSync(hook, `#!/bin/sh\nsleep 1000 &\necho "$$ $!" > '${pidFile}'\nwait\n`, { mode: 0o755 });
  return hook;
}

/** Waits until `pidFile` names the hook and its child, and answers both pids. */
export async function hookPids(pidFile: string, timeoutMs = 15_000): Promise<number[]> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const text = fs.existsSync(pidFile) ? fs.readFileSync(pidFile, 'utf8').trim() : '';
    if (/^\d+ \d+$/.test(text)) return text.split(' ').map(Number);
    if (Date.now() > deadline) throw new Error(`the hook never started (${pidFile})`);
    await new Promise((r) => setTimeout(r, 20));
  }
}
