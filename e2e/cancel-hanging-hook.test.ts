// A commit whose pre-commit hook never ends: the page shows it running with a
// Cancel reached from the keyboard, Cancel ends the hook and the child it
// started, and the notice says nothing was committed.
import { mkdirSync, readFileSync, existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  cloneThroughDialog,
  closeJourneyFile,
  defaultUser,
  git,
  launchApp,
  LOGIN,
  makeSandbox,
  noticeShown,
  sel,
  signInThroughWelcome,
  startServers,
  until,
  type Servers,
} from './harness';

let servers: Servers;

beforeAll(async () => {
  servers = await startServers({
    users: [defaultUser()],
    repos: [{ owner: LOGIN, name: 'hooked', history: [{ message: 'Start', files: [{ path: 'README.md', content: '# hooked\n' }] }] }],
  });
});

afterAll(() => closeJourneyFile(servers));

/** Whether a pid runs (a zombie counts as gone). */
function alive(pid: number): boolean {
  // The stat line reads like "42 (sh) S 1 ...". The name in brackets may itself hold spaces or
  // brackets, so the search starts from the last one; skipping ") " lands on the state letter,
  // here S. A process that has ended but was not yet collected by its parent shows Z.
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    // No such process.
    return false;
  }
}

describe('cancelling a commit whose hook hangs', () => {
  it('shows Committing… with Cancel, ends the hook and its child on Cancel from the keyboard, and says nothing was committed', async () => {
    const sb = await makeSandbox(servers);
    const app = await launchApp(sb);
    const { page } = app;
    try {
      await signInThroughWelcome(page);
      await cloneThroughDialog(page, `${LOGIN}/hooked`);
      const work = path.join(sb.cloneRoot, 'hooked');
      // Kept to prove at the end that the branch has not moved.
      const head = git(['rev-parse', 'HEAD'], work).trim();
      // Outside the clone, so the file doesn't turn up as a second changed file.
      const pidFile = path.join(sb.root, 'hook-pids');
      mkdirSync(path.join(work, '.git', 'hooks'), { recursive: true });
      // $$ is the shell running the hook and $! the sleep it put in the background; wait then
      // keeps the shell alive. Without the execute bit git would skip the hook and the commit
      // would go through.
      writeFileSync(path.join(work, '.git', 'hooks', 'pre-commit'), `#!/bin/sh\nsleep 1000 &\necho "$$ $!" > '${pidFile}'\nwait\n`, { mode: 0o755 });
      writeFileSync(path.join(work, 'note.txt'), 'a note\n');
      await until('the new file listed', async () => (await page.locator('.file-row').count()) === 1, 10_000);

      await page.locator(sel.summary).fill('Never made');
      await page.locator(sel.commitButton).click();
      const strip = page.locator('.running-strip');
      await until('the strip says the commit runs', async () => (await strip.isVisible()) && (await strip.innerText()).includes('Committing…'), 10_000);
      // The file can exist before its line is written, so both numbers must be there before it
      // counts; null keeps the wait going. A line "412 413" becomes [412, 413].
      const pids = await until('the hook started', () =>
        existsSync(pidFile) && /^\d+ \d+$/.test(readFileSync(pidFile, 'utf8').trim()) ? readFileSync(pidFile, 'utf8').trim().split(' ').map(Number) : null,
      );
      // Without this, the later check that both have ended could pass for processes that never
      // ran.
      expect(pids.every(alive)).toBe(true);

      const cancel = strip.getByRole('button', { name: 'Cancel' });
      // Focus and Enter stand in for a keyboard user; no mouse click is involved in the
      // cancelling.
      await cancel.focus();
      expect(await cancel.evaluate((el) => el === document.activeElement)).toBe(true);
      await page.keyboard.press('Enter');
      await noticeShown(page, 'The commit was cancelled. Nothing was committed.');
      // Both pids are checked, since ending only the shell would leave its sleep running on.
      await until('the hook and its child ended', () => pids.every((pid) => !alive(pid)), 10_000);
      await until('the strip gone', async () => (await strip.count()) === 0, 10_000);
      expect(git(['rev-parse', 'HEAD'], work).trim()).toBe(head);
      // The file must survive the cancel; whether it is left staged or untracked makes no
      // difference to this check.
      expect(git(['status', '--porcelain'], work)).toContain('note.txt');
    } catch (err) {
      throw new Error(`${(err as Error).message}\n--- app output (end) ---\n${app.output().slice(-6000)}`, { cause: err });
    } finally {
      await app.close();
    }
  });
});
