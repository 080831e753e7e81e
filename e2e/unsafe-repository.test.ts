// A repository folder that belongs to another user: the app names it and its
// owner, runs nothing of its configuration, and reads it once the user trusts it.
import { chownSync, existsSync, lchownSync, mkdirSync, readdirSync, chmodSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { BridgeResult, StatusSnapshot } from '../src/bridge/types';
import { closeJourneyFile, git, launchApp, makeSandbox, sel, tempDir, userGit, visible } from './harness';

// This file starts no servers, so there are none to hand over.
afterAll(() => closeJourneyFile(undefined));

const FOREIGN_UID = 65534;

// Giving files to another user takes root. Where `getuid` does not exist, as on Windows, the
// comparison sees undefined and the test is skipped too.
describe.skipIf(process.getuid?.() !== 0)('a repository owned by another user', () => {
  it('shows who owns it, runs none of its configuration, and opens once the user trusts the folder', async () => {
    const base = tempDir('foreign');
    const repo = path.join(base, 'shared');
    const marker = path.join(base, 'monitor-ran');
    const monitor = path.join(base, 'monitor.sh');
    // Git runs the program named in `core.fsmonitor` when it refreshes its view of the work tree.
    // The script leaves a marker file, which turns "was the configuration acted on" into a check
    // for that file.
    writeFileSync(monitor, `#!/bin/sh\necho ran >> '${marker}'\n`);
    chmodSync(monitor, 0o755);
    git(['init', '-q', '-b', 'main', repo]);
    git(['-c', 'user.name=U', '-c', 'user.email=u@example.test', 'commit', '-q', '--allow-empty', '-m', 'start'], repo);
    // Set after the commit, so the set-up does not run the monitor itself and create the marker
    // early.
    git(['config', 'core.fsmonitor', monitor], repo);
    mkdirSync(path.join(repo, 'docs'));
    writeFileSync(path.join(repo, 'docs', 'notes.txt'), 'new\n');
    chownSync(repo, FOREIGN_UID, FOREIGN_UID);
    // The listing leaves out the top folder, hence the separate call above. `lchown` changes a
    // link itself and not its target.
    for (const entry of readdirSync(repo, { recursive: true }) as string[]) lchownSync(path.join(repo, entry), FOREIGN_UID, FOREIGN_UID);

    const sb = await makeSandbox(null);
    mkdirSync(sb.userData, { recursive: true });
    // With the welcome done and the repository selected, the app opens the folder straight from
    // its start.
    writeFileSync(
      sb.stateFile,
      JSON.stringify({
        welcomeCompleted: true,
        repositories: [{ id: 'shared', name: 'shared', path: repo, owner: null, remoteUrl: '', private: false }],
        selectedRepoId: 'shared',
      }),
    );
    const app = await launchApp(sb);
    try {
      const { page } = app;
      const notice = page.locator('.unsafe-repository');
      await visible(notice, 20_000);
      expect(await notice.textContent()).toContain(`${repo} is owned by nobody (user id ${FOREIGN_UID})`);
      // Asks the bridge directly, so the refusal is checked at its source as well as in the
      // notice.
      const status = (await page.evaluate(
        (folder) => (window as unknown as { desktop: { git: { status(p: string): Promise<unknown> } } }).desktop.git.status(folder),
        repo,
      )) as BridgeResult<StatusSnapshot>;
      expect(status).toMatchObject({ ok: false, code: 'UNSAFE_REPOSITORY', ownership: { folder: repo } });
      // Checked after a status call has been answered, when the monitor would have had its chance
      // to run.
      expect(existsSync(marker)).toBe(false);

      await page.getByRole('button', { name: 'Trust this folder' }).click();
      await visible(page.locator(sel.fileRow('docs/notes.txt')), 20_000);
      expect(await notice.count()).toBe(0);
      // `--get-all` prints one line per entry, so equality also rules out a duplicate or a
      // wildcard beside this folder.
      expect(userGit(sb, ['config', '--global', '--get-all', 'safe.directory']).trim()).toBe(repo);
    } finally {
      await app.close();
    }
  });
});
