// Page helpers: waiting for what the user sees, the app's parts by selector,
// and the few steps many journeys share.
import { type Locator, type Page } from 'playwright-core';
import { TOKEN, FULL_NAME, EMAIL } from './env';
import { press } from './app';

// ------------------------------------------------------------------ waiting

/** Polls until `check` answers a truthy value; fails with `what` and the last failure. */
export async function until<T>(what: string, check: () => Promise<T> | T, timeoutMs = 10_000, stepMs = 50): Promise<NonNullable<T>> {
  const end = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const value = await check();
      if (value) return value;
      last = value;
    } catch (err) {
      last = err;
    }
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}; last: ${last instanceof Error ? last.message : JSON.stringify(last)}`);
    await new Promise((r) => setTimeout(r, stepMs));
  }
}

/** Waits until the locator's text (trimmed) matches. */
export async function textOf(locator: Locator, expected: string | RegExp, timeoutMs = 10_000): Promise<string> {
  return until(
    `text ${String(expected)}`,
    async () => {
      const text = ((await locator.first().textContent({ timeout: 500 })) ?? '').trim();
      const ok = typeof expected === 'string' ? text === expected : expected.test(text);
      if (!ok) throw new Error(`text was ${JSON.stringify(text)}`);
      return text;
    },
    timeoutMs,
  );
}

export async function visible(locator: Locator, timeoutMs = 10_000): Promise<void> {
  await locator.first().waitFor({ state: 'visible', timeout: timeoutMs });
}

export async function gone(locator: Locator, timeoutMs = 10_000): Promise<void> {
  await locator.first().waitFor({ state: 'detached', timeout: timeoutMs });
}

/** Every notice shown since the page opened. */
export async function seenNotices(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as unknown as { __seenNotices?: string[] }).__seenNotices ?? [])]);
}

/** Waits until a notice matching `expected` was shown (now or earlier). */
export async function noticeShown(page: Page, expected: string | RegExp, timeoutMs = 15_000): Promise<string> {
  return until(
    `notice ${String(expected)}`,
    async () => {
      const all = await seenNotices(page);
      const hit = all.find((n) => (typeof expected === 'string' ? n === expected : expected.test(n)));
      if (!hit) throw new Error(`notices were ${JSON.stringify(all)}`);
      return hit;
    },
    timeoutMs,
  );
}

// ------------------------------------------------------------------ page parts

export const sel = {
  toolbar: '.toolbar',
  notice: '.notice',
  errorBanner: '.error-banner',
  dialog: '[role="dialog"]',
  repoButton: '.toolbar-button.repo',
  branchButton: '.toolbar-button.branch',
  syncButton: '.toolbar-button.sync',
  summary: '#commit-summary',
  description: '.commit-description',
  commitButton: '.commit-button',
  fileRow: (p: string) => `.file-row[data-path="${p}"]`,
  tab: (name: string) => `.tab-bar [role="tab"]:has-text("${name}")`,
};

/** Runs a title-bar menu command the way a mouse user does. */
export async function menu(page: Page, menuId: string, command: string): Promise<void> {
  await page.locator(`[data-menu="${menuId}"]`).click();
  await press(page, page.locator(`[data-command="${command}"]`));
}

export async function dialogButton(page: Page, name: string | RegExp): Promise<Locator> {
  const button = page.locator(sel.dialog).getByRole('button', { name, exact: typeof name === 'string' });
  await visible(button);
  return button;
}

/** The two lines of the sync button: its title and its description. */
export async function syncText(page: Page): Promise<{ title: string; desc: string }> {
  const button = page.locator(sel.syncButton);
  return {
    title: ((await button.locator('.toolbar-title').textContent()) ?? '').trim(),
    desc: ((await button.locator('.toolbar-desc').textContent()) ?? '').trim(),
  };
}

export async function syncShows(page: Page, title: string, desc: string | RegExp, timeoutMs = 15_000): Promise<void> {
  await until(
    `sync button "${title}" / ${String(desc)}`,
    async () => {
      const now = await syncText(page);
      const ok = now.title === title && (typeof desc === 'string' ? now.desc === desc : desc.test(now.desc));
      if (!ok) throw new Error(JSON.stringify(now));
      return true;
    },
    timeoutMs,
  );
}

/** The row texts of the diff table on screen, as "<type>|<text>". */
export async function diffRows(page: Page, scope = '.pane-body'): Promise<string[]> {
  return page.locator(`${scope} .diff-table [role="row"], ${scope} .diff-table tr`).evaluateAll((rows) =>
    rows.map((r) => {
      const type = [...r.classList].find((c) => ['meta', 'hunk', 'add', 'del', 'ctx'].includes(c)) ?? r.className;
      return `${type}|${(r.querySelector('.code')?.textContent ?? '').trimEnd()}`;
    }),
  );
}

/** Starts keeping every text the elements matching `selector` show, under `key`. */
export async function recordTexts(page: Page, key: string, selector: string): Promise<void> {
  await page.evaluate(
    ({ key, selector }) => {
      const store = ((window as unknown as { __recorded?: Record<string, string[]> }).__recorded ??= {});
      const seen: string[] = (store[key] = []);
      const look = () => {
        for (const el of document.querySelectorAll(selector)) {
          const text = (el.textContent || '').trim();
          if (text && !seen.includes(text)) seen.push(text);
        }
      };
      look();
      new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    },
    { key, selector },
  );
}

export async function recordedTexts(page: Page, key: string): Promise<string[]> {
  return page.evaluate((key) => [...((window as unknown as { __recorded?: Record<string, string[]> }).__recorded?.[key] ?? [])], key);
}

/** Set-up for journeys past the first start: signs in and sets the identity through the welcome screen. */
export async function signInThroughWelcome(page: Page, token = TOKEN): Promise<void> {
  await page.getByRole('button', { name: /^Sign in to / }).click();
  await page.locator('.welcome input[type="password"]').fill(token);
  await page.locator('.welcome').getByRole('button', { name: 'Sign in', exact: true }).click();
  await textOf(page.locator('.welcome-title'), 'Configure Git');
  const fields = page.locator('.welcome input.text-input[type="text"]');
  await fields.nth(0).fill(FULL_NAME);
  await fields.nth(1).fill(EMAIL);
  await page.locator('.welcome').getByRole('button', { name: 'Finish', exact: true }).click();
  await gone(page.locator('.welcome'));
}

/** Clones one of the account's repositories through the clone dialog. */
export async function cloneThroughDialog(page: Page, fullName: string): Promise<void> {
  await menu(page, 'file', 'clone-repo');
  const dialog = page.locator('.clone-dialog');
  await dialog.getByRole('textbox', { name: 'Filter your repositories' }).fill(fullName.split('/')[1]);
  await dialog.locator('.clone-row-name').getByText(fullName, { exact: true }).click();
  await dialog.getByRole('button', { name: 'Clone', exact: true }).click();
  await gone(dialog, 60_000);
}

/** Picks a branch in the toolbar's branch fold-out. */
export async function checkoutFromToolbar(page: Page, name: string): Promise<void> {
  await page.locator(sel.branchButton).click();
  await press(page, page.locator('.branch-foldout .foldout-item').filter({ has: page.getByText(name, { exact: true }) }));
  await textOf(page.locator(`${sel.branchButton} .toolbar-title`), name);
}

/** Types a name into the branch fold-out and creates that branch. */
export async function createBranchFromToolbar(page: Page, name: string): Promise<void> {
  await page.locator(sel.branchButton).click();
  await page.locator('.branch-foldout .foldout-filter').fill(name);
  await press(page, page.locator('.branch-foldout').getByRole('button', { name: `Create branch ${name}` }));
  await textOf(page.locator(`${sel.branchButton} .toolbar-title`), name);
}

/** Writes the summary and presses the commit button; waits for "Commit created". */
export async function commitFromComposer(page: Page, summary: string, description = ''): Promise<void> {
  await page.locator(sel.summary).fill(summary);
  if (description) await page.locator(sel.description).fill(description);
  const before = (await seenNotices(page)).filter((n) => n === 'Commit created').length;
  await press(page, page.locator(sel.commitButton));
  await until('another "Commit created"', async () => (await seenNotices(page)).filter((n) => n === 'Commit created').length > before, 20_000);
}

/** How many times a notice was shown so far. */
export async function noticeCount(page: Page, text: string): Promise<number> {
  return (await seenNotices(page)).filter((n) => n === text).length;
}

/** Waits for one more showing of a notice than `before`. */
export async function noticeAgain(page: Page, text: string, before: number, timeoutMs = 20_000): Promise<void> {
  await until(
    `notice "${text}" once more`,
    async () => {
      const n = await noticeCount(page, text);
      if (n <= before) throw new Error(`notices were ${JSON.stringify(await seenNotices(page))}`);
      return true;
    },
    timeoutMs,
  );
}
