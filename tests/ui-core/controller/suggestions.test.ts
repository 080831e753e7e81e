// What `#`, `@` and "Add co-author" get from the controller: the server asked
// for the selected repository with the account's token, answers kept for a short
// while per repository and query, failures said in our words and never kept,
// and the trailer added to the description once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GiteaUser, RepositoryEntry } from '../../../src/bridge/types';
import { SUGGESTION_TTL_MS } from '../../../src/ui/controller/suggestions';
import { FakeDesktop, ScriptedFailure, snapshot } from '../fake-desktop';
import { ACCOUNT, createHarness, repo, SERVER, settle } from './harness';

// Answers expire by time, so the clock must be fake before the controller stores its first one;
// the expiry test then moves it by hand.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The id is the length of the login and therefore not unique: "bo" and "cy" both get 2. Tell
 * people apart by login. `email` stays empty while `address` is filled, so a credit line that
 * shows an address must have taken it from `address`.
 */
const person = (login: string, fullName = '', address = `${login}@noreply.git.example.test`): GiteaUser => ({
  id: login.length,
  login,
  fullName,
  email: '',
  address,
  avatarUrl: '',
});

/**
 * Starts a controller with one selected repository. The origin decides whether that repository
 * belongs to the account's server, and a null account means signed out; null does not trigger the
 * default, only a left-out argument does.
 */
async function signedIn(origin = `${SERVER}/ada/shop.git`, account: typeof ACCOUNT | null = ACCOUNT) {
  const fake = new FakeDesktop();
  const entry: RepositoryEntry = repo('shop', { remoteUrl: origin });
  fake.on('store.get', () => ({
    account,
    git: { name: 'Ada', email: 'ada@x' },
    repositories: [entry],
    selectedRepoId: 'shop',
    lastClonePath: '',
    welcomeCompleted: true,
    window: { width: 1, height: 1 },
    preferences: {},
  }));
  // The remote repeats the origin given to the stored entry, so both sources agree on where the
  // repository lives.
  fake.on('git.remotes', () => [{ name: 'origin', url: origin }]);
  fake.on('git.status', () => snapshot(['a.txt']));
  fake.on('gitea.pulls', () => []);
  // The title echoes the query, so an answer kept for one query cannot pass for the answer to
  // another.
  fake.on('gitea.searchIssues', (_s: unknown, _t: unknown, _o: unknown, _r: unknown, q: string) => [
    { number: 1, title: `Found by ${q}`, kind: 'issue', state: 'open', htmlUrl: `${SERVER}/ada/shop/issues/1` },
  ]);
  fake.on('gitea.collaborators', () => [person('bo', 'Bo Berg'), person('ana', 'Ana Bolt'), person('cy', 'Cy')]);
  fake.on('gitea.searchUsers', () => [person('bo', 'Bo Berg')]);
  const harness = createHarness(fake);
  // Start is awaited first, then the work it set going is allowed to settle, so tests begin with
  // the repository's remotes and status already read.
  await harness.controller.started;
  await settle();
  return harness;
}

describe('# suggestions', () => {
  it('ask the server for the selected repository with the token, and keep the answer for a while per query', async () => {
    const { fake, controller } = await signedIn();
    expect(await controller.actions.suggestIssues('cart')).toEqual({
      items: [{ number: 1, title: 'Found by cart', kind: 'issue', state: 'open', htmlUrl: `${SERVER}/ada/shop/issues/1` }],
      failure: '',
    });
    // Owner and name, "ada" and "shop", are taken from the origin URL, and the query goes last.
    expect(fake.callsOf('gitea.searchIssues')).toEqual([[null, 'tok', 'ada', 'shop', 'cart']]);
    await controller.actions.suggestIssues('cart');
    // Case and outer spaces do not make a new query: "Cart " is answered from what was kept for
    // "cart", so the count stays at one.
    await controller.actions.suggestIssues('Cart ');
    expect(fake.callsOf('gitea.searchIssues')).toHaveLength(1);
    // A longer query is a different one, even if it starts with a kept query, and goes to the
    // server: two calls.
    await controller.actions.suggestIssues('carts');
    expect(fake.callsOf('gitea.searchIssues')).toHaveLength(2);
    // At exactly the time limit the answer counts as expired, so "cart" is asked a third time.
    await vi.advanceTimersByTimeAsync(SUGGESTION_TTL_MS);
    await controller.actions.suggestIssues('cart');
    expect(fake.callsOf('gitea.searchIssues')).toHaveLength(3);
  });

  it('a failure is said in our words and not kept: the next try asks again', async () => {
    const { fake, controller } = await signedIn();
    // The failure carries both a code and raw words; the checks below want a text for the user
    // that is not empty and not those raw words.
    fake.on('gitea.searchIssues', () => {
      throw new ScriptedFailure('token is required', 'UNAUTHORIZED');
    });
    const failed = await controller.actions.suggestIssues('1');
    expect(failed.items).toEqual([]);
    expect(failed.failure).not.toBe('');
    expect(failed.failure).not.toBe('token is required');
    // The same query now succeeds with an empty list. Had the failure been kept, it would come
    // back here and the count would stay at one.
    fake.on('gitea.searchIssues', () => []);
    expect(await controller.actions.suggestIssues('1')).toEqual({ items: [], failure: '' });
    expect(fake.callsOf('gitea.searchIssues')).toHaveLength(2);
  });

  // Two separate reasons for silence: an account whose server does not hold the repository, and a
  // repository on the server with nobody signed in.
  it.each([
    ['a repository whose origin is elsewhere', 'https://github.example/ada/shop.git', ACCOUNT],
    ['a signed-out user', `${SERVER}/ada/shop.git`, null],
  ])('%s gets none, and the server is not asked', async (_name, origin, account) => {
    const { fake, controller } = await signedIn(origin, account);
    expect(await controller.actions.suggestIssues('1')).toEqual({ items: [], failure: '' });
    expect(await controller.actions.suggestPeople('b')).toEqual({ items: [], failure: '' });
    // The server's users are the account's to credit wherever the repository lives; signed out there are none.
    expect((await controller.actions.findCoAuthors('bo')).items).toHaveLength(account ? 1 : 0);
    // Pull requests and the user search are left out of the check because they are not suggestion
    // requests for this repository; no other call to the server may remain.
    expect(fake.calls.filter((c) => c.group === 'gitea' && c.op !== 'pulls' && c.op !== 'searchUsers')).toEqual([]);
  });
});

describe('@ suggestions', () => {
  it('match login or name in any case, logins that start with the text first, from one read of the collaborators', async () => {
    const { fake, controller } = await signedIn();
    // "bo" is the start of the login "bo" and of the surname in "Ana Bolt", so both match, and the
    // login match comes first.
    expect((await controller.actions.suggestPeople('bo')).items.map((p) => p.login)).toEqual(['bo', 'ana']);
    expect((await controller.actions.suggestPeople('CY')).items.map((p) => p.login)).toEqual(['cy']);
    // An empty text filters nothing and gives the collaborators in the order the server sent them.
    expect((await controller.actions.suggestPeople('')).items.map((p) => p.login)).toEqual(['bo', 'ana', 'cy']);
    // Three different texts led to one request: the whole list is kept and the filtering is done
    // on it locally.
    expect(fake.callsOf('gitea.collaborators')).toEqual([[null, 'tok', 'ada', 'shop']]);
  });
});

describe('Add co-author', () => {
  it("searches the server's users with the text as typed, and credits the chosen one once", async () => {
    const { fake, controller } = await signedIn();
    expect((await controller.actions.findCoAuthors('Bo B')).items).toEqual([person('bo', 'Bo Berg')]);
    // The query reaches the server with its capitals and inner space intact.
    expect(fake.callsOf('gitea.searchUsers')).toEqual([[null, 'tok', 'Bo B']]);
    controller.setDescription('Adds a cart.');
    controller.actions.addCommitCoAuthor(person('bo', 'Bo Berg'));
    // A blank line separates the credit from the body, since git reads trailers from the last
    // paragraph of a message.
    expect(controller.getState().description).toBe('Adds a cart.\n\nCo-authored-by: Bo Berg <bo@noreply.git.example.test>');
    // Adding the same person again leaves the description as it is and says so in a notice, so a
    // repeated click cannot double the credit.
    controller.actions.addCommitCoAuthor(person('bo', 'Bo Berg'));
    expect(controller.getState().description).toBe('Adds a cart.\n\nCo-authored-by: Bo Berg <bo@noreply.git.example.test>');
    expect(controller.getState().noticeText).toBe('Bo Berg is already credited as a co-author.');
    // No name on the server: the login stands for it.
    controller.actions.addCommitCoAuthor(person('cy', '', 'cy@cy.test'));
    expect(controller.getState().description.split('\n').at(-1)).toBe('Co-authored-by: cy <cy@cy.test>');
  });
});

describe('#N links in shown Markdown', () => {
  it('open that number of the selected repository on the configured server, through the external-open path', async () => {
    const { fake, controller } = await signedIn();
    await controller.actions.openIssueReference(12);
    expect(fake.callsOf('shell.openExternal')).toEqual([[`${SERVER}/ada/shop/issues/12`]]);
  });

  // The first case has a valid number but a foreign origin; the second has the right origin, but
  // issue numbers start at 1, so 0 leads nowhere.
  it.each([
    ['a repository whose origin is elsewhere', 'https://github.example/ada/shop.git', 12],
    ['a number that is none', `${SERVER}/ada/shop.git`, 0],
  ])('%s opens nothing', async (_name, origin, number) => {
    const { fake, controller } = await signedIn(origin);
    await controller.actions.openIssueReference(number);
    expect(fake.callsOf('shell.openExternal')).toEqual([]);
  });
});
