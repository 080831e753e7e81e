import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  cloneThroughDialog,
  closeJourneyFile,
  defaultUser,
  launchApp,
  LOGIN,
  makeSandbox,
  signInThroughWelcome,
  startServers,
  TOKEN,
  userGit,
  type Servers,
} from './harness';

let servers: Servers;

beforeAll(async () => {
  servers = await startServers({
    users: [defaultUser()],
    repos: [{ owner: LOGIN, name: 'shop', history: [{ message: 'Start', files: [{ path: 'README.md', content: '# Shop\n' }] }] }],
  });
});

afterAll(() => closeJourneyFile(servers));

/** Calls window.desktop in the page and hands back the answer. */
function desktop<T>(page: Page, script: string): Promise<T> {
  return page.evaluate<T>(
    `(async () => { const d = window.desktop; const account = { login: ${JSON.stringify(LOGIN)}, token: ${JSON.stringify(TOKEN)} }; ${script} })()`,
  );
}

type Result<T> = { ok: true; data: T } | { ok: false; code: string; error: string };

describe('pull requests through window.desktop', () => {
  it('creates one from a pushed branch, lists it, refuses a duplicate in the server words and combines its statuses', async () => {
    const sb = await makeSandbox(servers);
    const app = await launchApp(sb);
    const { page } = app;
    try {
      await signInThroughWelcome(page);
      await cloneThroughDialog(page, `${LOGIN}/shop`);
      const local = path.join(sb.cloneRoot, 'shop');
      userGit(sb, ['checkout', '-q', '-b', 'feature/cart'], local);
      writeFileSync(path.join(local, 'cart.txt'), 'cart\n');
      userGit(sb, ['add', '-A'], local);
      userGit(sb, ['-c', 'user.name=Ada', '-c', 'user.email=ada@example.test', 'commit', '-q', '-m', 'Add a cart'], local);
      const pushed = await desktop<Result<unknown>>(page, `return d.git.push(${JSON.stringify(local)}, account);`);
      expect(pushed.ok).toBe(true);

      const args = `null, ${JSON.stringify(TOKEN)}, ${JSON.stringify(LOGIN)}, 'shop'`;
      const created = await desktop<Result<{ number: number; head: string; base: string; author: string; state: string }>>(
        page,
        `return d.gitea.createPull(${args}, { title: 'Add a cart', body: 'Holds things.', head: 'feature/cart', base: 'main' });`,
      );
      expect(created).toMatchObject({ ok: true, data: { number: 1, head: 'feature/cart', base: 'main', author: LOGIN, state: 'open' } });

      const listed = await desktop<Result<Array<{ number: number; title: string }>>>(page, `return d.gitea.pulls(${args});`);
      expect(listed).toMatchObject({ ok: true, data: [{ number: 1, title: 'Add a cart' }] });

      const duplicate = await desktop<Result<unknown>>(page, `return d.gitea.createPull(${args}, { title: 'Again', head: 'feature/cart', base: 'main' });`);
      expect(duplicate).toMatchObject({ ok: false, code: 'ALREADY_EXISTS' });
      expect(duplicate.ok ? '' : duplicate.error).toMatch(/^pull request already exists for these targets/);

      servers.gitea.setStatus(LOGIN, 'shop', 'feature/cart', { state: 'success', context: 'ci/build' });
      servers.gitea.setStatus(LOGIN, 'shop', 'feature/cart', { state: 'pending', context: 'ci/deploy' });
      const status = await desktop<Result<{ state: string; statuses: unknown[] }>>(page, `return d.gitea.commitStatus(${args}, 'feature/cart');`);
      expect(status).toMatchObject({ ok: true, data: { state: 'pending' } });
      expect(status.ok && status.data.statuses).toHaveLength(2);

      const diff = await desktop<Result<{ files: unknown[] }>>(page, `return d.git.pullDiff(${JSON.stringify(local)}, account, 1, 'main');`);
      expect(diff).toMatchObject({ ok: true, data: { files: [{ path: 'cart.txt', status: 'A' }] } });

      // Arguments the contract does not allow never reach the server.
      const before = servers.gitea.requests.length;
      const bad = await desktop<Result<unknown>>(page, `return d.gitea.mergePull(${args}, 1, { style: 'octopus' });`);
      expect(bad).toMatchObject({ ok: false, code: 'BAD_REQUEST' });
      expect(servers.gitea.requests.length).toBe(before);
    } catch (err) {
      throw new Error(`${(err as Error).message}\n--- app output (end) ---\n${app.output().slice(-6000)}`, { cause: err });
    } finally {
      await app.close();
    }
  });
});
