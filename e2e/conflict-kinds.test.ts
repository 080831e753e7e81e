// Journey: a merge stops on a binary file, a file the incoming branch deleted and a text
// conflict. The first two are resolved by their whole-file choices (theirs' bytes, the
// deletion), the text one by the assistant's suggestion, accepted; the merge commit holds
// exactly that, and only that one conflict was sent to the chat server.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AI_KEY,
  cloneThroughDialog,
  closeJourneyFile,
  commitFromComposer,
  defaultUser,
  git,
  gone,
  launchApp,
  LOGIN,
  makeSandbox,
  menu,
  noticeShown,
  press,
  signInThroughWelcome,
  startServers,
  syncShows,
  textOf,
  until,
  visible,
  type Servers,
} from './harness';

let servers: Servers;

beforeAll(async () => {
  servers = await startServers({
    users: [defaultUser()],
    repos: [{ owner: LOGIN, name: 'kinds', history: [{ message: 'Start', files: [{ path: 'README.md', content: '# kinds\n' }] }] }],
  });
});

afterAll(() => closeJourneyFile(servers));

const SETUP_ID = ['-c', 'user.name=Setup', '-c', 'user.email=setup@example.test'];
/**
 * Puts a zero byte in front, which makes git treat the content as binary. The size is therefore
 * one more than the number of arguments: bytes(1, 2, 3) is 4 bytes long.
 */
const bytes = (...values: number[]) => Buffer.from([0, ...values]);

describe('conflicts of other kinds and the assistant suggestion', () => {
  it('resolves a binary file by theirs, a deleted file by deleting it, and a text conflict by an accepted suggestion', async () => {
    const sb = await makeSandbox(servers);
    const app = await launchApp(sb);
    const { page } = app;
    try {
      await signInThroughWelcome(page);
      await cloneThroughDialog(page, `${LOGIN}/kinds`);
      const work = path.join(sb.cloneRoot, 'kinds');
      await syncShows(page, 'Fetch origin', /.+/);

      // The assistant gets a key; conflict help stays at its default (on request).
      await menu(page, 'file', 'options');
      await page.locator('.options-nav-item[data-page-id="copilot"]').click();
      const copilot = page.locator('.options-dialog [data-page="copilot"]');
      expect(await copilot.getByLabel('Conflict resolution').inputValue()).toBe('auto');
      await copilot.locator('input[type="password"]').fill(AI_KEY);
      await page.locator('.options-dialog').getByRole('button', { name: 'Save', exact: true }).click();
      await noticeShown(page, 'Options saved');

      const write = (name: string, content: string | Buffer) => writeFileSync(path.join(work, name), content);
      // All three files must exist in a commit both branches share. Changed or deleted differently
      // on each side afterwards, they give three different kinds of conflict.
      write('logo.bin', bytes(1, 2, 3));
      write('gone.txt', 'kept on main\n');
      write('notes.txt', 'first\nsecond\nthird\n');
      git(['add', '.'], work);
      git([...SETUP_ID, 'commit', '-q', '-m', 'Files'], work);
      git([...SETUP_ID, 'checkout', '-q', '-b', 'topic'], work);
      // The added zero byte and seven nines make 8 bytes, the size expected later on the incoming
      // side's card. The buffer is kept to compare with the committed bytes.
      const theirsLogo = bytes(9, 9, 9, 9, 9, 9, 9);
      write('logo.bin', theirsLogo);
      // Removes the file from the work tree and stages the deletion, so the commit below carries
      // it along with the two edits.
      git(['rm', '-q', 'gone.txt'], work);
      write('notes.txt', 'first\nsecond from topic\nthird\n');
      git([...SETUP_ID, 'commit', '-q', '-am', 'Topic side'], work);
      git([...SETUP_ID, 'checkout', '-q', 'main'], work);
      // The added zero byte and two sevens make 3 bytes. The sizes differ between the sides, so a
      // card showing the wrong side's file would be caught.
      write('logo.bin', bytes(7, 7));
      // This change is what makes the deletion a conflict: had main left the file as it was, git
      // would simply have taken topic's deletion.
      write('gone.txt', 'changed on main\n');
      write('notes.txt', 'first\nsecond from main\nthird\n');
      git([...SETUP_ID, 'commit', '-q', '-am', 'Main side'], work);

      await menu(page, 'branch', 'merge-branch');
      const dialog = page.locator('.pick-dialog');
      await visible(dialog);
      await dialog.locator('select').selectOption('topic');
      await press(page, dialog.getByRole('button', { name: 'Merge', exact: true }));
      // logo.bin, gone.txt and notes.txt; README.md is the same on both branches and merges
      // without a stop.
      await noticeShown(page, 'Merge stopped: 3 files have conflicts');
      const banner = page.locator('.conflict-banner');
      const screen = page.locator('.conflict-screen');
      // Used for the binary and the deleted file, which are settled by picking a whole version;
      // notes.txt opens in the line editor instead.
      const chooser = screen.locator('.side-chooser');

      // The binary file: each side with its size; theirs taken whole.
      await press(page, banner.getByRole('button', { name: 'Resolve logo.bin' }));
      await visible(chooser);
      await textOf(chooser.locator('.side-chooser-note'), 'It is a binary file, so its lines cannot be merged here: choose the version to keep.');
      await textOf(chooser.locator('.side-chooser-card.ours .side-chooser-holds'), '3 bytes, binary');
      await textOf(chooser.locator('.side-chooser-card.theirs .side-chooser-holds'), '8 bytes, binary');
      await press(page, chooser.locator('.side-chooser-card.theirs').getByRole('button', { name: 'Use this version' }));
      // Choosing a version closes the screen by itself; there is no separate save as with the text
      // conflict below.
      await gone(screen);

      // The file topic deleted: who did what, then the deletion.
      await press(page, banner.getByRole('button', { name: 'Resolve gone.txt' }));
      await visible(chooser);
      await textOf(
        chooser.locator('.side-chooser-summary'),
        'One side deleted this file and the other changed it. Deleted by: Incoming branch topic. Changed by: Current branch main.',
      );
      // Takes topic's side, the deletion, against main's change. It is checked in the commit by
      // gone.txt missing from the file list.
      await press(page, chooser.getByRole('button', { name: 'Delete the file' }));
      await gone(screen);

      // The text conflict: nothing is sent until asked; the proposal changes the result only on Accept.
      expect(servers.chat.requests).toHaveLength(0);
      await press(page, banner.getByRole('button', { name: 'Resolve notes.txt' }));
      await visible(screen.locator('.result-editor .cm-content'));
      await textOf(screen.locator('.conflict-counter'), '1 of 1 conflict left');
      await press(page, screen.getByRole('button', { name: 'Suggest a resolution' }));
      const proposal = screen.getByRole('region', { name: 'VireloAI suggests for conflict 1:' });
      await visible(proposal);
      // The same text as before the request: a proposal on show does not count as a resolution, so
      // the conflict is still open.
      await textOf(screen.locator('.conflict-counter'), '1 of 1 conflict left');
      await press(page, proposal.getByRole('button', { name: 'Accept' }));
      await textOf(screen.locator('.conflict-counter'), 'No conflicts left');
      // Accepting settles the conflict in the editor, but the file is marked resolved by this
      // separate step.
      await press(page, screen.getByRole('button', { name: 'Save and mark resolved' }));
      await gone(screen);

      await textOf(banner.locator('.conflict-banner-text'), 'All conflicts are resolved. Commit to finish the merge.');
      // The button may stay disabled for a moment after the last file is resolved, so its state is
      // polled for up to ten seconds rather than read once.
      await until('commit button enabled', async () => !(await page.locator('.commit-button').isDisabled()), 10_000);
      await commitFromComposer(page, 'Merge topic');
      // The commit's own hash and two parents: three words show that a real merge was committed,
      // not a plain commit.
      expect(git(['rev-list', '--parents', '-n', '1', 'HEAD'], work).trim().split(' ')).toHaveLength(3);
      // Latin-1 turns each character back into one byte, so the blob's zero byte and nines can be
      // compared with the original buffer.
      expect(Buffer.from(git(['cat-file', 'blob', 'HEAD:logo.bin'], work), 'latin1').equals(theirsLogo)).toBe(true);
      // The work tree must hold the same bytes as the commit, so the chosen version was also
      // written to disk.
      expect(readFileSync(path.join(work, 'logo.bin')).equals(theirsLogo)).toBe(true);
      // The output ends in a line break, which leaves an empty last entry after the split; the
      // filter drops it. The list without gone.txt proves the deletion was committed.
      expect(git(['ls-tree', '--name-only', 'HEAD'], work).split('\n').filter(Boolean)).toEqual(['README.md', 'logo.bin', 'notes.txt']);
      // The local chat server keeps both sides, ours first.
      expect(git(['show', 'HEAD:notes.txt'], work)).toBe('first\nsecond from main\nsecond from topic\nthird\n');
      expect(git(['status', '--porcelain'], work).trim()).toBe('');

      // One request, for that one conflict: the key in its header only, the other files never sent.
      expect(servers.chat.requests).toHaveLength(1);
      // Safe to index because the length was just checked to be exactly one.
      const sent = servers.chat.requests[0];
      expect(sent.headers.authorization).toBe(`Bearer ${AI_KEY}`);
      expect(sent.raw).toContain('File: notes.txt');
      // This text was written to gone.txt on main and nowhere else; notes.txt says 'second from
      // main' there. Finding it in the request would mean that another file had been sent along.
      expect(sent.raw).not.toContain('changed on main');
      expect(sent.raw).not.toContain(AI_KEY);
    } finally {
      await app.close();
    }
  });
});
