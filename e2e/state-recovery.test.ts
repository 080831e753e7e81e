/*
 * Starts the app on settings files prepared in advance and checks that it still opens. One file is
 * cut off in mid-document and must survive as a copy; the other is valid JSON whose repository
 * list holds entries of the wrong type. Both tests write the file before launch, because the app
 * has to meet it at start, and each uses a sandbox of its own.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeJourneyFile, launchApp, makeSandbox, readState, seenNotices, sel, startServers, textOf, until, userGit, type Servers } from './harness';

let servers: Servers;

beforeAll(async () => {
  servers = await startServers();
});

afterAll(() => closeJourneyFile(servers));

describe('a damaged settings file', () => {
  it('holding half a JSON document is kept byte for byte beside the new one, and the user is told once', async () => {
    const sb = await makeSandbox(servers);
    // The text breaks off inside a string, so it cannot be parsed as JSON.
    const half = '{\n  "account": { "login": "ada", "token": { "enc": true, "value": "AAAA';
    writeFileSync(sb.stateFile, half);
    const app = await launchApp(sb);
    try {
      const notice = await textOf(app.page.locator(`${sel.notice} .notice-text`), /could not be read/);
      // Reads the folder anew at each call, so the second count would notice another copy made by
      // the later save.
      const copies = () => readdirSync(sb.userData).filter((f) => f.startsWith('gitea-desktop.json.corrupt-'));
      // The copy the notice names is there as soon as it is named.
      expect(copies()).toHaveLength(1);
      const copy = path.join(sb.userData, copies()[0]);
      expect(readFileSync(copy, 'utf8')).toBe(half);
      expect(notice).toContain(copy);
      // The user's first change writes the new file beside it.
      await app.page.locator('.welcome').getByRole('button', { name: 'Skip this step', exact: true }).click();
      await until('the state file is rewritten', () => {
        // The file may be absent or incomplete while it is polled; a failed read counts as "not
        // yet" and does not end the test.
        try {
          return readState(sb).version === 1 && readState(sb).welcomeCompleted === true;
        } catch {
          return false;
        }
      });
      expect(copies()).toHaveLength(1);
      expect(readFileSync(copy, 'utf8')).toBe(half);
      expect((await seenNotices(app.page)).filter((n) => n.includes('could not be read'))).toHaveLength(1);
    } finally {
      await app.close();
    }
  });

  it('with repositories of the wrong shape opens the window with the valid one', async () => {
    const sb = await makeSandbox(servers);
    const repo = path.join(sb.documents, 'kept-repo');
    mkdirSync(repo, { recursive: true });
    userGit(sb, ['init', '-q', '-b', 'main'], repo);
    const valid = { id: 'r-kept', name: 'kept-repo', path: repo, owner: null, remoteUrl: '', private: false };
    // The bad entries stand before the valid one, so a loader that gave up at the first of them
    // would never reach kept-repo.
    writeFileSync(sb.stateFile, JSON.stringify({ welcomeCompleted: true, repositories: [null, 7, valid], selectedRepoId: 'r-kept' }));
    const app = await launchApp(sb);
    try {
      await textOf(app.page.locator(sel.repoButton), /kept-repo/);
      // Read after the toolbar shows the repository, since `count()` takes the page as it is at
      // that moment.
      expect(await app.page.locator('.recovery-panel').count()).toBe(0);
    } finally {
      await app.close();
    }
  });
});
