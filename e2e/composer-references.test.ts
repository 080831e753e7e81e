// A commit message completed from the server: `#1` chosen from the
// repository's open issues and a co-author found among the server's users,
// committed by the real app with real git, and the trailer read back by git.
import { writeFileSync } from 'node:fs';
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
  press,
  sel,
  signInThroughWelcome,
  startServers,
  textOf,
  until,
  type Servers,
} from './harness';

let servers: Servers;

beforeAll(async () => {
  servers = await startServers({
    // bo hides his address: the server gives its no-reply one.
    users: [defaultUser(), { login: 'bo', fullName: 'Bo Berg' }],
    repos: [{ owner: LOGIN, name: 'shop', collaborators: ['bo'], history: [{ message: 'Start', files: [{ path: 'README.md', content: '# Shop\n' }] }] }],
  });
  // The first issue in this repository, so it gets number 1, which the test relies on.
  servers.gitea.addIssue(LOGIN, 'shop', { title: 'Checkout button is hidden on small screens' });
});

afterAll(() => closeJourneyFile(servers));

describe('a commit message completed from the server', () => {
  it('#1 and a co-author go into the commit, and git reads the trailer', async () => {
    const sb = await makeSandbox(servers);
    const app = await launchApp(sb);
    const { page } = app;
    try {
      await signInThroughWelcome(page);
      await cloneThroughDialog(page, `${LOGIN}/shop`);
      const work = path.join(sb.cloneRoot, 'shop');
      // A commit needs a change; this one new file also accounts for the count on the commit
      // button.
      writeFileSync(path.join(work, 'checkout.css'), '.checkout { position: sticky; }\n');
      await until('the new file listed', async () => (await page.locator('.file-row').count()) === 1);

      const summary = page.locator(sel.summary);
      await summary.click();
      // Typed key by key, as a person would, so the suggestions can follow the text after the hash
      // sign. chec matches the start of the issue's title, not its number.
      await summary.pressSequentially('Show the checkout button #chec');
      const option = page.getByRole('option', { name: /#1\s*Checkout button is hidden on small screens/ });
      // Enter must not be pressed before the option is there, or there would be nothing to choose.
      await option.waitFor();
      await page.keyboard.press('Enter');
      // The typed #chec is replaced as a whole by the number and a space, ready for further
      // typing.
      expect(await summary.inputValue()).toBe('Show the checkout button #1 ');

      await page.locator(sel.description).fill('Keeps it in view on small screens.');
      await page.getByRole('button', { name: 'Add co-author' }).click();
      await page.getByRole('combobox', { name: 'Find a person on the server' }).pressSequentially('Bo B');
      await page.getByRole('option', { name: /Bo Berg/ }).waitFor();
      await page.keyboard.press('Enter');
      // hostname leaves out the port, which has no place in a mail address.
      const address = `bo@noreply.${new URL(servers.gitea.url).hostname}`;
      // The empty line matters: git reads trailers only from a separate last paragraph of the
      // message.
      await until(
        'the trailer in the description',
        async () => (await page.locator(sel.description).inputValue()) === `Keeps it in view on small screens.\n\nCo-authored-by: Bo Berg <${address}>`,
      );

      // Only the start of the label is compared, as more text may follow the branch name.
      await textOf(page.locator(sel.commitButton), /^Commit 1 file to main/);
      await press(page, page.locator(sel.commitButton));
      await noticeShown(page, 'Commit created');
      // The space left after #1 is not part of the stored subject.
      expect(git(['log', '-1', '--format=%s', 'HEAD'], work).trim()).toBe('Show the checkout button #1');
      // Here git itself picks out the trailer, so this passes only if the line is well formed and
      // in the right place, not merely present in the text.
      expect(git(['log', '-1', '--format=%(trailers:key=Co-authored-by)', 'HEAD'], work).trim()).toBe(`Co-authored-by: Bo Berg <${address}>`);
      // The server was asked for the repository's issues and its users, with the account's token.
      const asked = servers.gitea.requests.filter((r) => r.url.startsWith(`/api/v1/repos/${LOGIN}/shop/issues`) || r.url.startsWith('/api/v1/users/search'));
      // Needed before the next check, since every is true for an empty list.
      expect(asked.length).toBeGreaterThan(0);
      expect(asked.every((r) => typeof r.headers.authorization === 'string' && r.headers.authorization.startsWith('token '))).toBe(true);
    } catch (err) {
      // The new message adds the app's own output to the failed check, and cause keeps the first
      // error.
      throw new Error(`${(err as Error).message}\n--- app output (end) ---\n${app.output().slice(-6000)}`, { cause: err });
    } finally {
      await app.close();
    }
  });
});
