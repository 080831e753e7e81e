/*
 * Checks the pull request views in a browser page: the description, the list with its detail, the
 * merge question, the conversation, issue references and the review of a diff. The tests share one
 * page opened in beforeAll, and each mounts a component with a made-up state before it looks or
 * clicks. Handlers are recorded, not acted on, so a click does not change the props; where a later
 * state matters, the test mounts again with it. Expected calls are pairs of handler name and
 * argument list, often narrowed to one handler.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildHarness, harnessCalls, mountView, openHarness, type OpenUi } from './helpers';

let ui: OpenUi;
let page: Page;

beforeAll(async () => {
  const root = await buildHarness('pull-requests');
  ui = await openHarness(root);
  page = ui.page;
});
// ui stays undefined when the harness could not be opened, and the optional call then has nothing
// to close.
afterAll(async () => ui?.close());

const HANDLERS = ['onAllowImages', 'onOpenLink'];
/**
 * The image data sits in the address itself, so showing it needs no request to a server, unlike
 * the chart it is paired with below.
 */
const PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

describe('a pull request description', () => {
  it('is rendered Markdown with nothing that runs: no script, handler, javascript link, style or form', async () => {
    // Blank lines between the entries make each one a Markdown block of its own. Those that could
    // run something set window.__ran to their own name, so a failure would tell which one did.
    const body = [
      '# Cart',
      'It **holds** things: `items`.',
      '<script>window.__ran = "script"</script>',
      '<img src="x" onerror="window.__ran = \'onerror\'">',
      '[click](javascript:window.__ran="link")',
      '<a href="https://docs.example/cart" onclick="window.__ran = \'onclick\'">docs</a>',
      '<div style="position:fixed;inset:0">cover</div>',
      '<form action="https://evil.example"><input name="token"></form>',
      '<iframe src="https://evil.example"></iframe>',
    ].join('\n\n');
    await mountView(page, 'PullRequestDescription', { body, allowImages: false }, HANDLERS);
    const root = page.locator('.pull-request-description');
    expect(await root.locator('h1').innerText()).toBe('Cart');
    expect(await root.locator('strong').innerText()).toBe('holds');
    // Looks for forbidden elements and for forbidden attributes at once: the div and the docs link
    // may stay, but without their style and onclick.
    expect(await root.locator('script, iframe, form, input, [style], [onerror], [onclick]').count()).toBe(0);
    expect(await root.locator('a[href^="javascript"]').count()).toBe(0);
    // Both texts are clicked before __ran is read, so that a handler or a javascript address left
    // in place would have had its chance to set it. An unset variable comes back as null through
    // the fallback, which toBeNull needs.
    await root.getByText('docs').click();
    await root.getByText('click').click();
    expect(await page.evaluate(() => (window as { __ran?: string }).__ran ?? null)).toBeNull();
    // Links go to the default browser, the window stays on the app.
    expect((await harnessCalls(page)).filter(([name]) => name === 'onOpenLink')).toEqual([['onOpenLink', ['https://docs.example/cart']]]);
  });

  it('loads no remote image until the user allows it; inline images show at once', async () => {
    const body = `![chart](https://images.example/chart.png)\n\n![pixel](${PIXEL})`;
    await mountView(page, 'PullRequestDescription', { body, allowImages: false }, HANDLERS);
    // The list of alt texts shows that the remote image has no img element at all, not merely one
    // without a picture.
    expect(await page.locator('.pull-request-description img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt')))).toEqual(['pixel']);
    await page.getByRole('button', { name: 'Load images', exact: true }).click();
    expect((await harnessCalls(page)).map(([name]) => name)).toEqual(['onAllowImages']);

    // The click above was recorded and changed no props, so the test takes the part of the owner
    // and mounts again with images allowed. Both addresses must then arrive unchanged and in the
    // order of the text.
    await mountView(page, 'PullRequestDescription', { body, allowImages: true }, HANDLERS);
    expect(await page.locator('.pull-request-description img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual([
      'https://images.example/chart.png',
      PIXEL,
    ]);
    expect(await page.getByRole('button', { name: 'Load images' }).count()).toBe(0);
  });
});

describe('the pull request list', () => {
  // Builds a complete state with nothing loaded, selected or failed. extra is spread last, so a
  // test names just the fields it is about; the spread is shallow, so a given checks or list
  // replaces the default as a whole.
  const pullRequestsState = (extra: Record<string, unknown>) => ({
    repoId: 'r1',
    unavailable: null,
    loading: false,
    list: [],
    statuses: {},
    checks: {},
    comments: null,
    commentsError: '',
    selected: null,
    diff: null,
    allowImages: false,
    defaultBranch: 'main',
    draft: null,
    mergeStyle: 'merge',
    branchStatus: null,
    branchPullRequest: null,
    loadError: '',
    reviews: null,
    reviewComments: [],
    reviewsError: '',
    reviewStates: {},
    collaborators: null,
    ...extra,
  });
  const LIST_HANDLERS = ['onSelect', 'onAllowImages', 'onCheckout', 'onMerge', 'onOpenInBrowser', 'onOpenLink', 'onRefresh'];

  it('says it is loading while the server has not answered', async () => {
    // The list is empty here as well, so loading is what makes the row speak of waiting and not of
    // an empty list.
    await mountView(page, 'PullRequestsView', { pullRequests: pullRequestsState({ loading: true }), busy: false }, LIST_HANDLERS);
    expect(await page.locator('.pull-request-row.empty').innerText()).toBe('Loading pull requests…');
  });

  it('a failed read says why where the list would be, with a Retry that reads again', async () => {
    const reason = 'The server did not answer within 45 s (http://127.0.0.1:3000).';
    await mountView(page, 'PullRequestsView', { pullRequests: pullRequestsState({ loadError: reason }), busy: false }, LIST_HANDLERS);
    expect(await page.getByRole('alert').innerText()).toContain(`The pull requests could not be read: ${reason}`);
    await page.getByRole('button', { name: 'Retry' }).click();
    // Retry goes out as onRefresh and as nothing else: the view asks for the reading and leaves it
    // to its owner.
    expect((await harnessCalls(page)).map(([name]) => name)).toEqual(['onRefresh']);
    await mountView(page, 'PullRequestsView', { pullRequests: pullRequestsState({ loadError: reason }), busy: false }, LIST_HANDLERS, 'de');
    expect(await page.getByRole('button', { name: 'Erneut versuchen' }).count()).toBe(1);
  });

  // Its number 7 is the key the tests below use for selected, statuses and checks; change them
  // together, or the detail finds no pull request to show.
  const PULL = {
    number: 7,
    title: 'Faster status',
    body: 'Reads status once.',
    state: 'open',
    author: 'ana',
    head: 'topic',
    base: 'main',
    headSha: 'abc1234',
    htmlUrl: 'http://127.0.0.1:3000/ana/shop/pulls/7',
    merged: false,
    mergeable: true,
    canMerge: true,
    comments: 0,
    requestedReviewers: [],
    createdAt: '2026-12-30T10:00:00Z',
    updatedAt: '2026-12-30T10:00:00Z',
  };

  it('counts its comments in words that agree with the number, in both languages', async () => {
    // Zero comments means no element at all, hence null and not an empty string. One and several
    // are both listed for each language, because the noun changes with the number.
    const cases: [count: number, lang: 'en' | 'de', text: string | null][] = [
      [0, 'en', null],
      [1, 'en', ' · 1 comment'],
      [2, 'en', ' · 2 comments'],
      [1, 'de', ' · 1 Kommentar'],
      [3, 'de', ' · 3 Kommentare'],
    ];
    const seen: [number, string, string | null][] = [];
    for (const [count, lang] of cases) {
      const list = [{ ...PULL, comments: count }];
      await mountView(page, 'PullRequestsView', { pullRequests: pullRequestsState({ list }), busy: false }, LIST_HANDLERS, lang);
      const counted = page.locator('.pull-request-row .pull-request-comments');
      // The count is asked first, because textContent waits for its element and would run into a
      // timeout for the row with zero comments. Collecting the results and comparing them once
      // lets a failure show the whole table.
      seen.push([count, lang, (await counted.count()) ? await counted.textContent() : null]);
    }
    expect(seen).toEqual(cases);
  });

  it('the detail lists each check of the head above the description, each run opened through the app', async () => {
    // The three addresses cover the cases for the run link: a web address, an empty one and one
    // that is no web address. Just the first may give a button.
    const checks = {
      state: 'failure',
      statuses: [
        { state: 'failure', context: 'ci/test', description: '3 tests failed', targetUrl: 'http://127.0.0.1:3000/ci/runs/9' },
        { state: 'success', context: 'ci/lint', description: '', targetUrl: '' },
        { state: 'pending', context: 'deploy', description: 'Waiting', targetUrl: 'javascript:alert(1)' },
      ],
    };
    await mountView(
      page,
      'PullRequestsView',
      { pullRequests: pullRequestsState({ list: [PULL], selected: 7, statuses: { 7: 'failure' }, checks: { 7: checks } }), busy: false },
      LIST_HANDLERS,
    );
    const rows = page.locator('.pull-request-check');
    // textContent joins the parts of a row without spaces: mark, context, state in words,
    // description, button. So ✕, ci/test, Failed, 3 tests failed and Details become one string,
    // and ci/lint, with neither description nor address, ends after Passed.
    expect(await rows.evaluateAll((els) => els.map((e) => e.textContent))).toEqual([
      '✕ci/testFailed3 tests failedDetails',
      '✓ci/lintPassed',
      '●deployRunningWaiting',
    ]);
    // The checks come before the description.
    expect(await page.locator('.pull-request-body > *').evaluateAll((els) => els.map((e) => e.className.split(' ')[0]))).toEqual(
      expect.arrayContaining(['pull-request-checks', 'pull-request-description']),
    );
    // arrayContaining proves that both blocks are there but says nothing of their order. It is
    // needed all the same: a missing checks block would have the index -1 and count as earlier
    // than the description.
    const order = await page.locator('.pull-request-body > *').evaluateAll((els) => els.map((e) => e.className.split(' ')[0]));
    expect(order.indexOf('pull-request-checks')).toBeLessThan(order.indexOf('pull-request-description'));
    // A run link is offered only for a web address, and goes to the default browser.
    expect(await page.getByRole('button', { name: /^Details of/ }).count()).toBe(1);
    // The button reads Details, while its accessible name adds the check it belongs to, so a
    // screen reader can tell such buttons apart and the test can pick one.
    await page.getByRole('button', { name: 'Details of ci/test' }).click();
    expect((await harnessCalls(page)).filter(([name]) => name === 'onOpenLink')).toEqual([['onOpenLink', ['http://127.0.0.1:3000/ci/runs/9']]]);
    // The list's dot says in words what its colour says.
    expect(await page.locator('.pull-request-row .status-badge').getAttribute('aria-label')).toBe('Checks failed');
  });

  // undefined and null are two cases: undefined leaves number 7 out of checks, so nothing has been
  // read yet, while null is stored under 7 and stands for a failed read. An answer with an empty
  // statuses list is the third.
  it.each([
    ['not read yet', undefined, 'Reading the checks…'],
    ['unreadable', null, 'The checks of this pull request could not be read.'],
    ['none reported', { state: '', statuses: [] }, 'No checks reported for this pull request’s head.'],
  ])('checks %s are said so, not shown as passed', async (_name, checks, said) => {
    await mountView(
      page,
      'PullRequestsView',
      { pullRequests: pullRequestsState({ list: [PULL], selected: 7, checks: checks === undefined ? {} : { 7: checks } }), busy: false },
      LIST_HANDLERS,
    );
    expect(await page.locator('.pull-request-checks').innerText()).toContain(said);
    // The sentence must stand alone, since a row beside it would suggest a result that was not
    // reported.
    expect(await page.locator('.pull-request-check').count()).toBe(0);
  });

  it('draws the diff in the layout chosen, offers the other one and the whitespace switch', async () => {
    // One replaced line is enough for both layouts: split puts -old and +new side by side in one
    // row, unified gives each its own.
    const diff = {
      headSha: 'abc1234',
      baseSha: 'b',
      files: [{ path: 'a.js', status: 'M' }],
      text: ['diff --git a/a.js b/a.js', '--- a/a.js', '+++ b/a.js', '@@ -1,2 +1,2 @@', ' keep', '-old', '+new'].join('\n') + '\n',
      binary: false,
    };
    const handlers = [...LIST_HANDLERS, 'onDiffLayout', 'onHideWhitespace'];
    // The state is the same for both mounts, so what differs in the drawing comes from the two
    // layout props in extra.
    const props = (extra: Record<string, unknown>) => ({ pullRequests: pullRequestsState({ list: [PULL], selected: 7, diff }), busy: false, ...extra });
    await mountView(page, 'PullRequestsView', props({ diffLayout: 'split', whitespaceHidden: false }), handlers);
    // Finds the row by its old text, and then expects the new text in the right half of that same
    // row, which shows that the two were paired.
    const pair = page.locator('.pull-request-diff .diff-row.split').filter({ hasText: 'old' });
    expect(await pair.locator('.code.left').innerText()).toBe('-old');
    expect(await pair.locator('.code.right').innerText()).toBe('+new');
    await page.getByRole('button', { name: 'Unified' }).click();
    await page.getByLabel('Hide whitespace changes').click();
    expect((await harnessCalls(page)).filter(([name]) => name === 'onDiffLayout' || name === 'onHideWhitespace')).toEqual([
      ['onDiffLayout', ['unified']],
      ['onHideWhitespace', [true]],
    ]);
    // The clicks reported unified and true but left the props alone; this mount passes the two
    // values back, as an owner would after storing them.
    await mountView(page, 'PullRequestsView', props({ diffLayout: 'unified', whitespaceHidden: true }), handlers);
    expect(await page.locator('.pull-request-diff .diff-row.split').count()).toBe(0);
    expect(await page.locator('.pull-request-diff .diff-row.del .code').innerText()).toBe('-old');
  });
});

describe('the merge question', () => {
  const HANDLERS_MERGE = ['onClose', 'onMerge'];
  // checksState is the one prop that varies between the tables below. initialStyle comes back as
  // the argument of onMerge, which is why merge is expected there without choosing a style.
  const props = (checksState: string) => ({ number: 7, initialStyle: 'merge', checksState, busy: false, error: '' });

  it.each([
    ['failure', 'Checks failed on this pull request’s head.'],
    ['error', 'ended with an error'],
    ['pending', 'still running'],
  ])('with checks in %s it warns, and merges only once the user agrees', async (state, warning) => {
    await mountView(page, 'MergePullRequestDialog', props(state), HANDLERS_MERGE);
    expect(await page.locator('.merge-checks-warning').innerText()).toContain(warning);
    const confirm = page.getByRole('button', { name: 'Merge anyway' });
    expect(await confirm.isDisabled()).toBe(true);
    await page.getByRole('checkbox', { name: 'Merge without passed checks' }).check();
    // The click waits until the button is enabled, so no pause is needed after ticking the box.
    await confirm.click();
    expect((await harnessCalls(page)).filter(([name]) => name === 'onMerge')).toEqual([['onMerge', ['merge']]]);
  });

  // The state warning and an empty state are treated like success and bring up no question. The
  // exact name below matters because Merge would otherwise match Merge anyway too.
  it.each([['success'], ['warning'], ['']])('with checks "%s" it merges without asking', async (state) => {
    await mountView(page, 'MergePullRequestDialog', props(state), HANDLERS_MERGE);
    expect(await page.locator('.merge-checks-warning').count()).toBe(0);
    await page.getByRole('button', { name: 'Merge', exact: true }).click();
    expect((await harnessCalls(page)).filter(([name]) => name === 'onMerge')).toEqual([['onMerge', ['merge']]]);
  });
});

describe('the conversation of a pull request', () => {
  const CONVERSATION_HANDLERS = ['onSelect', 'onOpenLink', 'onAllowImages', 'onAddComment', 'onEditComment', 'onDeleteComment'];
  // selected and the number in list are both 7, which opens the detail with the conversation. The
  // comments are not set here; mount() adds them.
  const base = {
    repoId: 'r1',
    unavailable: null,
    loading: false,
    statuses: {},
    checks: {},
    diff: null,
    allowImages: false,
    defaultBranch: 'main',
    draft: null,
    mergeStyle: 'merge',
    branchStatus: null,
    branchPullRequest: null,
    loadError: '',
    reviews: null,
    reviewComments: [],
    reviewsError: '',
    reviewStates: {},
    collaborators: null,
    commentsError: '',
    selected: 7,
    list: [
      {
        number: 7,
        title: 'Faster status',
        body: 'Reads status once.',
        state: 'open',
        author: 'ana',
        head: 'topic',
        base: 'main',
        headSha: 'abc1234',
        htmlUrl: '',
        merged: false,
        mergeable: true,
        canMerge: true,
        comments: 2,
        requestedReviewers: [],
        createdAt: '',
        updatedAt: '',
      },
    ],
  };
  // Three hours back from the clock, 3600_000 ms being one hour, so that the age reads "3 hours
  // ago" on whatever day the tests run.
  const old = new Date(Date.now() - 3 * 3600_000).toISOString();
  // The second author is Ana while mount() passes me as ana, so the test also needs names to be
  // compared without regard to case. Its updatedAt is later than its createdAt, which makes it
  // edited; the first comment has the two equal.
  const comments = [
    {
      id: 11,
      author: 'bo',
      body: 'Why **this**?<script>window.__ran = 1</script> [docs](https://docs.example/x)',
      createdAt: old,
      updatedAt: old,
      htmlUrl: '',
    },
    { id: 12, author: 'Ana', body: 'Because.', createdAt: old, updatedAt: new Date().toISOString(), htmlUrl: '' },
  ];
  // extra comes after comments, so a test can replace them, with an empty list or with null.
  const mount = (extra: Record<string, unknown> = {}) =>
    mountView(page, 'PullRequestsView', { pullRequests: { ...base, comments, ...extra }, busy: false, me: 'ana' }, CONVERSATION_HANDLERS);
  // Narrows the record to one handler, so that other calls of the view do not disturb an exact
  // comparison. An entry looks like ['onDeleteComment', [7, 12]].
  const calls = async (name: string) => (await harnessCalls(page)).filter(([n]) => n === name);

  it('shows the comments in order with author and age, Markdown sanitised, edit and delete on one own only', async () => {
    await mount();
    const items = page.locator('.pull-request-comment');
    expect(await items.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(['Comment by bo', 'Comment by Ana']);
    expect(await items.nth(0).locator('.pull-request-comment-age').innerText()).toMatch(/3 hours ago/);
    expect(await items.nth(1).locator('.pull-request-comment-age').innerText()).toMatch(/edited/);
    expect(await items.nth(0).locator('strong').innerText()).toBe('this');
    expect(await page.locator('.pull-request-comment script').count()).toBe(0);
    await items.nth(0).getByText('docs').click();
    expect(await calls('onOpenLink')).toEqual([['onOpenLink', ['https://docs.example/x']]]);
    // The comment by bo may hold a link, but no button: Edit and Delete belong to the user's own
    // comment.
    expect(await items.nth(0).getByRole('button').count()).toBe(0);
    expect(await items.nth(1).getByRole('button').allInnerTexts()).toEqual(['Edit', 'Delete']);
  });

  it('a comment is sent as typed; an empty one cannot be sent', async () => {
    await mount();
    const send = page.getByRole('button', { name: 'Comment', exact: true });
    // Three spaces count as empty for the button, yet a text with content is not trimmed: the
    // leading spaces and the line break of the second fill must arrive in the call.
    await page.getByRole('textbox', { name: 'Add a comment' }).fill('   ');
    expect(await send.isDisabled()).toBe(true);
    await page.getByRole('textbox', { name: 'Add a comment' }).fill('  Looks *good*\n');
    await send.click();
    expect(await calls('onAddComment')).toEqual([['onAddComment', [7, '  Looks *good*\n']]]);
  });

  it("the comment box is drawn as the app's other text fields are, not as the browser's bare textarea", async () => {
    await mount();
    // Computed styles have to be read in the page, so the callback returns two lists of four plain
    // strings, one for the box and one for the probe.
    const [box, field] = await page.getByRole('textbox', { name: 'Add a comment' }).evaluate((el) => {
      const look = (of: Element) => {
        const cs = getComputedStyle(of);
        return [cs.backgroundColor, cs.borderTopColor, cs.borderTopLeftRadius, cs.paddingLeft];
      };
      // A field styled by the app, made beside the box in the same page.
      const probe = document.createElement('textarea');
      probe.className = 'text-area';
      // The probe must be in the document before its computed styles mean anything. It is taken
      // out again before returning, so no second text box stays behind.
      document.body.append(probe);
      const seen = [look(el), look(probe)];
      probe.remove();
      return seen;
    });
    expect(box).toEqual(field);
  });

  it('editing saves the new text of that comment; deleting asks first and Keep leaves it', async () => {
    await mount();
    const own = page.locator('.pull-request-comment').nth(1);
    await own.getByRole('button', { name: 'Edit' }).click();
    const box = own.getByRole('textbox', { name: 'Edit comment' });
    expect(await box.inputValue()).toBe('Because.');
    await box.fill('Because it is faster.');
    await own.getByRole('button', { name: 'Save' }).click();
    // The arguments are the number of the pull request, the id of the comment and the new text, in
    // that order.
    expect(await calls('onEditComment')).toEqual([['onEditComment', [7, 12, 'Because it is faster.']]]);
    // The recorded save does not close the editor, so Cancel is needed to get back to the
    // comment's Delete button.
    await own.getByRole('button', { name: 'Cancel' }).click();
    await own.getByRole('button', { name: 'Delete' }).click();
    await own.getByRole('button', { name: 'Keep' }).click();
    expect(await calls('onDeleteComment')).toEqual([]);
    // Delete opens the question and Delete comment answers it. Going through it again after Keep
    // shows that a refusal does not block a later deletion.
    await own.getByRole('button', { name: 'Delete' }).click();
    await own.getByRole('button', { name: 'Delete comment' }).click();
    expect(await calls('onDeleteComment')).toEqual([['onDeleteComment', [7, 12]]]);
  });

  it('asks before deleting with a danger button, the focus on Keep, so Enter keeps the comment', async () => {
    await mount();
    const own = page.locator('.pull-request-comment').nth(1);
    await own.getByRole('button', { name: 'Delete' }).click();
    const confirm = own.getByRole('button', { name: 'Delete comment' });
    expect((await confirm.getAttribute('class'))?.split(' ')).toContain('btn-danger');
    // Enter activates the focused button, so the focus on Keep is what makes a hasty Enter
    // harmless; with the focus on the confirming button the same key would delete.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Keep');
    await page.keyboard.press('Enter');
    expect(await confirm.count()).toBe(0);
    expect(await calls('onDeleteComment')).toEqual([]);
  });

  // commentsError separates the two null cases: null with no error is still being read, null with
  // a text has failed. An empty list is an answer and gets its own sentence.
  it.each([
    ['not read yet', { comments: null }, 'Reading the conversation…'],
    ['unreadable', { comments: null, commentsError: 'The server did not answer.' }, 'The conversation could not be read: The server did not answer.'],
    ['empty', { comments: [] }, 'No comments yet.'],
  ])('a conversation %s is said so', async (_name, extra, said) => {
    await mount(extra);
    expect(await page.locator('.pull-request-conversation').innerText()).toContain(said);
    expect(await page.locator('.pull-request-comment').count()).toBe(0);
  });
});

describe('#N in shown Markdown', () => {
  const ISSUE_HANDLERS = ['onAllowImages', 'onOpenLink', 'onOpenIssue'];
  it('links each issue reference outside code and links, and a click asks the page to open that number, never the text', async () => {
    // The first paragraph has references next to a comma, brackets and a full stop. The second has
    // what must stay text: inline code, a link's own words, a letter before the sign and letters
    // after the digits. A fenced block and an anchor with its own data-issue follow.
    const body = [
      'Fixes #12, see (#3) and #7.',
      '`#99` in code and a [link #98](https://docs.example/x) stay as they are; so do a#5, #6b and #0x.',
      '<a data-issue="66" href="https://evil.example">forged</a>',
      '```\n#97\n```',
    ].join('\n\n');
    await mountView(page, 'PullRequestDescription', { body, allowImages: false }, ISSUE_HANDLERS);
    const root = page.locator('.pull-request-description');
    expect(await root.locator('a.issue-ref').allInnerTexts()).toEqual(['#12', '#3', '#7']);
    // Turning references into links must not alter how the sentence reads: the brackets around #3
    // and the full stop after #7 stay outside the links but in their places.
    expect(await root.locator('p').first().innerText()).toBe('Fixes #12, see (#3) and #7.');
    // Data attributes never come from the text: the forged one is a plain link.
    expect(await root.locator('[data-issue="66"]').count()).toBe(0);
    await root.getByRole('link', { name: '#3', exact: true }).click();
    // Opened by focus and Enter where the one before was clicked, so the links are shown to work
    // from the keyboard too.
    await root.getByRole('link', { name: '#12', exact: true }).focus();
    await page.keyboard.press('Enter');
    await root.getByText('forged').click();
    // The calls are compared in the order of the three steps. The forged anchor goes out as
    // onOpenLink with its address, so its data-issue of 66 had no effect.
    expect((await harnessCalls(page)).filter(([name]) => name !== 'onAllowImages')).toEqual([
      ['onOpenIssue', [3]],
      ['onOpenIssue', [12]],
      ['onOpenLink', ['https://evil.example']],
    ]);
  });
});

describe('reviewing a pull request', () => {
  const REVIEW_HANDLERS = ['onSelect', 'onOpenLink', 'onAddReviewComment', 'onSubmitReview', 'onDiscardReview', 'onRequestReviewer'];
  const DIFF = ['diff --git a/list.txt b/list.txt', '--- a/list.txt', '+++ b/list.txt', '@@ -1,3 +1,3 @@', ' one', '-two', '+TWO', ' three', ''].join('\n');
  // Two hours back and not the present moment: later than the comment by cy, which is three hours
  // old, so the approval comes second in the conversation.
  const now = new Date(Date.now() - 2 * 3600_000).toISOString();
  // Gives a submitted review of the commit head1 without text; extra, spread last, overrides what
  // a test needs, such as the empty submittedAt of the pending one.
  const review = (id: number, author: string, state: string, extra: Record<string, unknown> = {}) => ({
    id,
    author,
    state,
    body: '',
    commitId: 'head1',
    stale: false,
    official: false,
    dismissed: false,
    commentsCount: 0,
    submittedAt: now,
    htmlUrl: '',
    ...extra,
  });
  const lineComment = (id: number, reviewId: number, side: string, line: number, extra: Record<string, unknown> = {}) => ({
    id,
    reviewId,
    body: `Note ${id}`,
    author: 'bo',
    path: 'list.txt',
    side,
    line,
    commitId: 'head1',
    originalCommitId: '',
    diffHunk: '@@ -1,3 +1,3 @@\n one\n-two',
    createdAt: now,
    updatedAt: now,
    htmlUrl: '',
    ...extra,
  });
  const state = (extra: Record<string, unknown> = {}) => ({
    repoId: 'r1',
    unavailable: null,
    loading: false,
    statuses: {},
    checks: {},
    allowImages: false,
    defaultBranch: 'main',
    draft: null,
    mergeStyle: 'merge',
    branchStatus: null,
    branchPull: null,
    loadError: '',
    comments: [{ id: 1, author: 'cy', body: 'First!', createdAt: new Date(Date.now() - 3 * 3600_000).toISOString(), updatedAt: '', htmlUrl: '' }],
    commentsError: '',
    selected: 7,
    list: [
      {
        number: 7,
        title: 'Faster status',
        body: '',
        state: 'open',
        author: 'ana',
        head: 'topic',
        base: 'main',
        headSha: 'head1',
        htmlUrl: '',
        merged: false,
        mergeable: true,
        canMerge: true,
        comments: 1,
        requestedReviewers: ['dee'],
        createdAt: '',
        updatedAt: '',
      },
    ],
    diff: { headSha: 'head1', baseSha: 'b', files: [{ path: 'list.txt', status: 'M' }], text: DIFF },
    reviews: [
      review(5, 'bo', 'APPROVED', { body: 'Looks **good**<script>window.__ran=1</script>', commentsCount: 2 }),
      review(6, 'me', 'PENDING', { submittedAt: '', commentsCount: 1 }),
    ],
    reviewComments: [
      lineComment(50, 5, 'new', 2),
      lineComment(51, 5, 'new', 9, { commitId: 'older' }),
      lineComment(60, 6, 'old', 2, { author: 'me', body: 'Mine, pending' }),
    ],
    reviewsError: '',
    reviewStates: { 7: { approvedBy: ['bo'], changesBy: [], requested: ['dee'] } },
    collaborators: ['ana', 'bo', 'dee', 'eve'],
    ...extra,
  });
  // The reader is me, the author of the pending review 6, so its comment counts as the reader's
  // own unsent one. A test that needs no reviews has to empty both reviews and reviewComments.
  const mount = (extra: Record<string, unknown> = {}, lang = 'en') =>
    mountView(page, 'PullRequestsView', { pullRequests: state(extra), busy: false, me: 'me' }, REVIEW_HANDLERS, lang);
  const calls = async (name: string) => (await harnessCalls(page)).filter(([n]) => n === name);

  it('the list row and the detail say who approved and who is asked; one more is asked from the collaborators', async () => {
    await mount();
    // The row gives numbers, one name in approvedBy and one in requested, while the detail below
    // gives the names themselves.
    expect(await page.locator('.pull-request-row .pull-request-review-badges').innerText()).toBe('1 approval · 1 review requested');
    expect(await page.locator('.review-state-list').innerText()).toBe('Approved by bo\nReview requested from dee');
    // The author and those already asked are not offered.
    const picker = page.getByRole('combobox', { name: 'Ask for a review' });
    // Of ana, bo, dee and eve, ana wrote the pull request and dee is in requested, which leaves bo
    // and eve after the prompt. An earlier approval does not take bo off the list.
    expect(await picker.locator('option').allInnerTexts()).toEqual(['Choose a collaborator', 'bo', 'eve']);
    await picker.selectOption('eve');
    await page.getByRole('button', { name: 'Ask', exact: true }).click();
    expect(await calls('onRequestReviewer')).toEqual([['onRequestReviewer', [7, 'eve']]]);
  });

  it('the conversation shows submitted reviews in order with the comments, the verdict in words, sanitised', async () => {
    await mount();
    const items = page.locator('.pull-request-conversation article');
    // Sorted by time across both kinds: cy three hours ago, then bo two hours ago. The pending
    // review 6 must be absent, since it has not been submitted.
    expect(await items.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(['Comment by cy', 'bo approved']);
    const approval = page.locator('.pull-request-review-item');
    expect(await approval.locator('strong').innerText()).toBe('good');
    expect(await approval.locator('script').count()).toBe(0);
    expect(await approval.innerText()).toContain('2 line comments');
    expect(await approval.locator('.pull-request-comment-age').innerText()).toMatch(/2 hours ago/);
  });

  it('threads sit at their lines, outdated and pending ones marked, and one whose line is gone is shown apart', async () => {
    await mount();
    const threads = page.locator('.review-grid .review-thread');
    // The threads follow the rows of the diff and not the list of comments: the removed line
    // stands above the added one, so comment 60, last in the data, comes first.
    expect(await threads.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      'Comments on list.txt, old line 2',
      'Comments on list.txt, line 2',
    ]);
    expect(await threads.nth(0).locator('.review-badge').allInnerTexts()).toEqual(['Pending']);
    // The thread follows the row of its line.
    const before = await page.locator('.review-grid > *').evaluateAll((els) => els.map((e) => e.className.split(' ').slice(0, 3).join(' ')));
    expect(before.indexOf('review-thread-row')).toBe(before.indexOf('diff-row review-row del') + 1);
    const apart = page.locator('.review-apart');
    expect(await apart.locator('.review-thread').getAttribute('aria-label')).toBe('Comments on list.txt, line 9');
    expect(await apart.locator('.review-badge').allInnerTexts()).toEqual(['Outdated']);
    expect(await apart.locator('.review-hunk').innerText()).toContain('-two');
    // A reply joins the pending review at the same line.
    await threads.nth(1).getByRole('button', { name: 'Reply' }).click();
    await page.getByRole('textbox', { name: 'Reply on list.txt, line 2' }).fill('Agreed');
    await page.getByRole('button', { name: 'Add to review' }).click();
    // The reply is sent with a place, made of path, side and line, and not with the id of the
    // comment it answers; the place is what ties it to the thread.
    expect(await calls('onAddReviewComment')).toEqual([['onAddReviewComment', [7, { path: 'list.txt', side: 'new', line: 2 }, 'Agreed']]]);
  });

  it('a range is chosen with the keyboard and commented on at its last line, either side', async () => {
    // Emptied so that no threads stand between the diff rows and no pending comments are left over
    // from the default state.
    await mount({ reviewComments: [], reviews: [] });
    const rows = page.locator('.review-row[tabindex]');
    await rows.first().focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Shift+ArrowDown');
    expect(await page.locator('.review-row[aria-selected="true"]').count()).toBe(2);
    expect(await page.locator('.review-chosen').innerText()).toBe('list.txt, old line 2 to line 2');
    await page.keyboard.press('Enter');
    const box = page.getByRole('textbox', { name: 'Comment on list.txt, old line 2 to line 2' });
    // Compared inside the page, since an element cannot be handed back to the test. The focus has
    // to be in the box, because the typing that follows goes to whatever has it.
    expect(await box.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('  Both *lines*  ');
    await page.getByRole('button', { name: 'Add to review' }).click();
    // Sent as typed, on the last line of the range.
    expect(await calls('onAddReviewComment')).toEqual([['onAddReviewComment', [7, { path: 'list.txt', side: 'new', line: 2 }, '  Both *lines*  ']]]);
    // One removed line alone, by the mouse, goes on the base side.
    await page.locator('.review-row.del').click();
    await page.locator('.review-diff-bar').getByRole('button', { name: 'Comment', exact: true }).click();
    expect(await page.getByRole('textbox', { name: 'Comment on list.txt, old line 2' }).count()).toBe(1);
    // Escape closes the box without adding to the review, and its removal is checked next.
    await page.keyboard.press('Escape');
    expect(await page.locator('.review-composer').count()).toBe(0);
  });

  it('once the server has a line comment the box closes, and its line keeps the choice and the focus for the arrows', async () => {
    // Mounted directly and not through mount(), because __answers has to stand beside pullRequests
    // in the props. It makes onAddReviewComment answer true, and the box is expected to close on
    // that answer.
    await mountView(
      page,
      'PullRequestsView',
      { pullRequests: state({ reviewComments: [], reviews: [] }), busy: false, me: 'me', __answers: { onAddReviewComment: true } },
      REVIEW_HANDLERS,
    );
    await page.locator('.review-row.del').click();
    await page.keyboard.press('Enter');
    await page.keyboard.type('Gone?');
    await page.getByRole('button', { name: 'Add to review' }).click();
    // The answer may arrive after the click has returned. Reading the focus before the box is gone
    // could still find it in there.
    await page.waitForSelector('.review-composer', { state: 'detached' });
    // A row's text holds the line number and the code as separate pieces; folding the whitespace
    // gives one string such as "2 -two".
    const focused = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText.replace(/\s+/g, ' ').trim());
    expect(await focused()).toBe('2 -two');
    expect(await page.locator('.review-row[aria-selected="true"]').innerText()).toContain('-two');
    // The next row also reads 2, now as a line of the new file. Reaching it shows that the focus
    // returned to the row itself and not to the page, where the arrow would not move between
    // lines.
    await page.keyboard.press('ArrowDown');
    expect(await focused()).toBe('2 +TWO');
  });

  it('the pending comments are counted; a verdict goes with its summary, and Discard pending asks first', async () => {
    await mount();
    const panel = page.locator('.review-submit');
    // Comment 60 is the one counted, as it belongs to the reader's pending review. The two by bo
    // were submitted and stay out of the number.
    expect(await panel.locator('.review-pending-count').innerText()).toBe('1 pending comment');
    await panel.getByRole('radio', { name: 'Approve' }).check();
    await panel.getByRole('textbox', { name: 'Summary' }).fill('Ship it');
    await panel.getByRole('button', { name: 'Submit review' }).click();
    // The choice Approve is sent as APPROVED, the same word the review data uses for its state,
    // after the number and before the summary.
    expect(await calls('onSubmitReview')).toEqual([['onSubmitReview', [7, 'APPROVED', 'Ship it']]]);
    // The first round ends with Keep and must record nothing; the second confirms with Discard
    // comments and must record one call carrying just the number of the pull request.
    await panel.getByRole('button', { name: 'Discard pending' }).click();
    await panel.getByRole('button', { name: 'Keep' }).click();
    expect(await calls('onDiscardReview')).toEqual([]);
    await panel.getByRole('button', { name: 'Discard pending' }).click();
    await panel.getByRole('button', { name: 'Discard comments' }).click();
    expect(await calls('onDiscardReview')).toEqual([['onDiscardReview', [7]]]);
    // Without pending comments, a plain comment needs a summary.
    await mount({ reviews: [], reviewComments: [] });
    expect(await page.locator('.review-submit .review-pending-count').innerText()).toBe('No pending comments.');
    expect(await page.getByRole('button', { name: 'Submit review' }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Discard pending' }).count()).toBe(0);
    // A count of one also needs the singular in German, so the default state with its single
    // pending comment is used again.
    await mount({}, 'de');
    expect(await page.locator('.review-submit .review-pending-count').innerText()).toBe('1 ausstehender Kommentar');
  });
});

describe('a head that moved since the page read it', () => {
  it('the merge question says so and merges nothing until the changes are read again', async () => {
    // Two ids of full length; the message is expected to shorten each to its first seven
    // characters, c0ffee0 and beef000.
    const moved = { seen: 'c0ffee0000000000000000000000000000000000', now: 'beef000000000000000000000000000000000000' };
    // The checks are set to success, so the disabled Merge button can be put down to moved and not
    // to the question about checks.
    await mountView(page, 'MergePullRequestDialog', { number: 7, initialStyle: 'merge', checksState: 'success', busy: false, error: '', moved }, [
      'onClose',
      'onMerge',
      'onReadAgain',
    ]);
    expect(await page.getByRole('alert').innerText()).toContain(
      'New commits were pushed to this pull request since its changes were read here (c0ffee0 → beef000)',
    );
    expect(await page.getByRole('button', { name: 'Merge', exact: true }).isDisabled()).toBe(true);
    await page.getByRole('button', { name: 'Read the changes again' }).click();
    // Reading again is the single call recorded: onMerge is absent, and the dialog has not asked
    // to be closed either.
    expect((await harnessCalls(page)).map(([name]) => name)).toEqual(['onReadAgain']);
  });
});
