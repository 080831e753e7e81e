/*
 * Pins the answers of the demo bridge that a page uses when it has no backend. The first group
 * shares one bridge with a fixed server and clock and reaches its operations by name through a
 * small helper, so it can also walk the whole contract. The demo data has to agree with itself,
 * such as a hunk header with its count of added lines. The later groups build their own bridges,
 * because the stored state depends on the query string, and check when the bridge is installed at
 * all.
 */
import { describe, expect, it } from 'vitest';
import { eachOperation } from '../../src/bridge/contract';
import type { AssistantReply, BridgeResult } from '../../src/bridge/types';
import { createPreviewBridge, installPreviewBridge } from '../../src/ui/preview';

const server = 'https://git.example.test';
/**
 * A fixed clock makes the commit date exact. Month 0 is January and the hour is noon UTC, so ten
 * hours earlier is 02:00 on the same day.
 */
const NOW = Date.UTC(2026, 0, 10, 12);
const desktop = createPreviewBridge({ server, now: () => NOW });
/** The lines a diff text adds, without the file header. */
const addedLines = (text: string) => text.split('\n').filter((line) => line.startsWith('+') && !line.startsWith('+++'));
/**
 * Reaches an operation by its names as strings, which lets the tests loop over groups and
 * operations. The cast gives up the bridge's types, so answers come back as unknown and the
 * callers cast them.
 */
const call = (group: string, op: string, ...args: unknown[]) =>
  (desktop as unknown as Record<string, Record<string, (...a: unknown[]) => Promise<unknown>>>)[group][op](...args);

/**
 * Operations that answer with something other than an empty success. One that gains an answer of
 * its own has to be listed here, or the contract test goes on expecting null data from it.
 */
const OWN_ANSWERS = new Set([
  'window.isMaximized',
  'app.getInfo',
  'store.get',
  'paths.cloneRoot',
  'dialog.openDirectory',
  'gitea.repos',
  'git.available',
  'git.getConfig',
  'git.commitIdentity',
  'git.status',
  'git.diff',
  'git.log',
  'git.commitDiff',
  'git.lastCommit',
  'git.branches',
  'git.remotes',
  'git.stashList',
  'git.worktrees',
  'git.conflictSides',
  'ai.status',
  'ai.setEnabled',
  'ai.setKey',
  'ai.chat',
  'ai.complete',
  'updater.check',
  'updater.download',
  'updater.install',
]);

describe('the preview bridge', () => {
  it('offers every operation of the contract; the rest succeed with no data and subscriptions register nothing', async () => {
    // Walks the contract and not the bridge, so an operation added there without a counterpart
    // here fails under its own name.
    for (const { group, op, kind } of eachOperation()) {
      const fn = (desktop as unknown as Record<string, Record<string, unknown>>)[group][op];
      expect(typeof fn, `${group}.${op}`).toBe('function');
      if (kind === 'subscription') {
        // A subscription returns its remover directly and not as a promise, and calling that
        // remover must not throw.
        const remove = (fn as (l: () => void) => unknown)(() => undefined);
        expect(typeof remove).toBe('function');
        expect(() => (remove as () => void)()).not.toThrow();
      } else if (!OWN_ANSWERS.has(`${group}.${op}`)) {
        await expect(call(group, op), `${group}.${op}`).resolves.toEqual({ ok: true, data: null });
      }
    }
  });

  it('answers a conflicted file of its own for the conflict editor, under the path asked for', async () => {
    const { ok, data } = (await call('git', 'conflictSides', '/demo', 'src/config.js')) as BridgeResult<Record<string, any>>;
    expect(ok).toBe(true);
    expect(data?.path).toBe('src/config.js');
    // Two conflicts let the editor show moving from one to the next.
    expect(data?.merged.filter((s: { kind: string }) => s.kind === 'conflict')).toHaveLength(2);
  });

  it('answers the fixed plain values', async () => {
    await expect(call('window', 'isMaximized')).resolves.toBe(false);
    await expect(call('app', 'getInfo')).resolves.toEqual({ name: 'Tarnwick Desktop', version: '2.0.4', clientVersion: '2.0.4', buildIndex: 0 });
    const root = await call('paths', 'cloneRoot');
    // The user folder may have any name, but it must be a single path segment.
    expect(root).toMatch(/^C:\\Users\\[^\\]+\\Documents\\GitTarnwick$/);
    // No dialog opens; the answer is the clone root as a plain string, without the ok and data
    // wrapper.
    await expect(call('dialog', 'openDirectory')).resolves.toBe(root);
  });

  it('lists six repositories of the demo account on the configured server, one of them public', async () => {
    const { ok, data } = (await call('gitea', 'repos')) as BridgeResult<Array<Record<string, unknown>>>;
    expect(ok).toBe(true);
    expect(data!.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6]);
    // A set of owners of size 1 means all six repositories share one owner.
    expect(new Set(data!.map((r) => r.owner)).size).toBe(1);
    expect(data!.filter((r) => r.private).length).toBe(5);
    for (const repo of data!) {
      expect(repo.fullName).toBe(`${repo.owner}/${repo.name}`);
      // The flag and the word for the same fact must agree, as must the full name and clone URL
      // built from owner and name.
      expect(repo.visibility).toBe(repo.private ? 'private' : 'public');
      expect(repo.cloneUrl).toBe(`${server}/${repo.owner}/${repo.name}.git`);
    }
  });

  it('reports git as missing, and a working tree of eight new files with the ignore file’s diff', async () => {
    // The outer ok says the call worked, the inner one that git was not found.
    await expect(call('git', 'available')).resolves.toEqual({ ok: true, data: { ok: false } });
    const status = ((await call('git', 'status', 'C:\\Repos\\x')) as BridgeResult<Record<string, unknown>>).data!;
    expect(status).toMatchObject({ branch: 'main', tracking: 'origin/main', ahead: 1, behind: 0, detached: false, conflicted: [] });
    const files = status.files as Array<Record<string, unknown>>;
    expect(files).toHaveLength(8);
    expect(files.map((f) => f.path)).toContain('.gitignore');
    for (const f of files) expect(f).toMatchObject({ status: 'A', staged: false, unstaged: true, untracked: true });
    const diff = (
      (await call('git', 'diff', 'C:\\Repos\\x', '.gitignore')) as BridgeResult<{ path: string; text: string; binary: boolean; untracked: boolean }>
    ).data!;
    expect(diff).toMatchObject({ path: '.gitignore', binary: false, untracked: true });
    // The thirteen added lines match the '+1,13' of the hunk header, whose '-0,0' marks a file
    // with no old side. The '+++' header line is not counted.
    expect(addedLines(diff.text)).toHaveLength(13);
    expect(diff.text).toContain('@@ -0,0 +1,13 @@');
  });

  it('has one initial commit from ten hours ago, its three-line diff and one current branch', async () => {
    const log = ((await call('git', 'log', 'x')) as BridgeResult<Array<Record<string, unknown>>>).data!;
    expect(log).toHaveLength(1);
    // Ten hours are 10 * 3600_000 = 36,000,000 ms before the fixed clock.
    expect(log[0]).toMatchObject({ hash: 'abc1234', short: 'abc1234', message: 'Initial commit', body: '', date: new Date(NOW - 10 * 3600_000).toISOString() });
    const last = ((await call('git', 'lastCommit', 'x')) as BridgeResult<Record<string, unknown>>).data!;
    // The log entry has a body, though an empty one; the last commit leaves the property out.
    expect(last).not.toHaveProperty('body');
    expect(last).toMatchObject({ hash: 'abc1234', message: 'Initial commit' });
    const commitDiff = ((await call('git', 'commitDiff', 'x', 'abc1234')) as BridgeResult<{ hash: string; text: string; binary: boolean }>).data!;
    expect(commitDiff).toMatchObject({ hash: 'abc1234', binary: false });
    // A blank added line is a lone '+', so it counts as one of the three.
    expect(addedLines(commitDiff.text)).toEqual(['+# Dashboard Starter', '+', '+Initial project files']);
    await expect(call('git', 'branches', 'x')).resolves.toMatchObject({
      ok: true,
      data: { local: [{ name: 'main', current: true, upstream: null }], remote: [] },
    });
    // These answer an empty list, unlike the null data of the operations without an answer of
    // their own.
    for (const op of ['remotes', 'stashList', 'worktrees']) await expect(call('git', op, 'x')).resolves.toEqual({ ok: true, data: [] });
    await expect(call('git', 'getConfig')).resolves.toMatchObject({ ok: true, data: { defaultBranch: 'main' } });
  });

  it('answers the assistant status and echoes its switches', async () => {
    const base = { configured: true, enabled: true, model: 'vireloai/cipher', hasOverride: false };
    await expect(call('ai', 'status')).resolves.toEqual({ ok: true, data: base });
    // The 0 comes back as the boolean false. The next call shows enabled as true again, so a
    // switch is echoed in its own answer and not remembered.
    await expect(call('ai', 'setEnabled', 0)).resolves.toEqual({ ok: true, data: { ...base, enabled: false } });
    await expect(call('ai', 'setKey', 'k')).resolves.toEqual({ ok: true, data: { ...base, hasOverride: true } });
  });

  // The words are matched without regard to case. The last row holds 'commit', 'next' and 'push'
  // together, and the commit reply wins.
  it.each([
    { content: 'Please explain the DIFF', expected: /eight files/ },
    { content: 'what next?', expected: /^There is no remote yet\. Fetch is a no-op; publish the branch when you are ready\. ACTIONS: push,fetch,branch$/ },
    { content: 'hello', expected: /^I can draft a commit message, explain the current diff, or suggest push, pull, fetch, and branch next steps\.$/ },
    { content: 'Draft a COMMIT for the next push', expected: /Add dashboard starter files/ },
  ])('chat replies to "$content" by its last user message', async ({ content, expected }) => {
    const reply = (await call('ai', 'chat', {
      messages: [
        { role: 'user', content },
        { role: 'assistant', content: 'commit' },
      ],
    })) as BridgeResult<AssistantReply>;
    expect(reply.ok).toBe(true);
    expect(reply.data!.text).toMatch(expected);
    // The request carries no id, so the reply has this fixed one.
    expect(reply.data!.requestId).toBe('preview');
  });

  it('completes a commit message, an explanation and next steps', async () => {
    const commit = ((await call('ai', 'complete', { command: 'commit-message', requestId: 'r1' })) as BridgeResult<AssistantReply>).data!;
    // A given request id is returned unchanged. The text repeats the summary and the description
    // behind their labels, so the two forms must stay in step.
    expect(commit).toEqual({
      requestId: 'r1',
      command: 'commit-message',
      summary: 'Add dashboard starter files and ignore build artifacts',
      description: 'Introduce the initial project layout, assets, and ignore rules.',
      text: 'SUMMARY: Add dashboard starter files and ignore build artifacts\nDESCRIPTION: Introduce the initial project layout, assets, and ignore rules.',
    });
    const explain = ((await call('ai', 'complete', { command: 'explain' })) as BridgeResult<AssistantReply>).data!;
    // Splitting at '. ' gives two parts for two sentences, as the last full stop has no space
    // after it.
    expect(explain.text.split('. ').length).toBe(2);
    const next = ((await call('ai', 'complete', { command: 'next-steps' })) as BridgeResult<AssistantReply>).data!;
    expect(next.text).toBe(
      'No upstream is configured. Create a branch if you need isolation, then publish when the first commit is ready.\nACTIONS: push, fetch, branch',
    );
    // The same three actions as in the ACTIONS line of the text, in the same order, now with
    // labels. The id 'branch' is shown as 'New branch'.
    expect(next.actions).toEqual([
      { id: 'push', label: 'Push' },
      { id: 'fetch', label: 'Fetch' },
      { id: 'branch', label: 'New branch' },
    ]);
  });

  it('reports the current version and refuses download and install outside an installed app', async () => {
    await expect(call('updater', 'check')).resolves.toMatchObject({
      ok: true,
      data: {
        status: 'current',
        currentVersion: '2.0.2',
        latestVersion: '2.0.2',
        packaged: false,
        canInstall: false,
        platform: 'win32',
        feed: 'https://updates.tarnwick.dev/desktop/',
      },
    });
    for (const op of ['download', 'install']) {
      // The refusal is a resolved answer with ok false and a code, not a rejected promise, so a
      // caller has to look at ok.
      await expect(call('updater', op)).resolves.toEqual({ ok: false, code: 'UPDATE_DEV_NO_INSTALL', error: 'packaged app required' });
    }
  });
});

describe('the preview state', () => {
  it('is an empty first start without the query parameter', async () => {
    // Another value of the parameter counts the same as leaving it out.
    const state = await createPreviewBridge({ search: '?preview=other' }).store.get();
    expect(state).toEqual({ account: null, repositories: [], selectedRepoId: null, welcomeCompleted: false, git: { name: '', email: '' } });
  });

  it('is the signed-in demo workspace with preview=changes', async () => {
    // The parameter is found by name and need not come first in the query.
    const state = await createPreviewBridge({ search: '?x=1&preview=changes', server }).store.get();
    expect(state.account).toMatchObject({ server, avatarUrl: '' });
    expect(state.account!.login).not.toBe('');
    expect(state.repositories.map((r) => r.id)).toEqual(['demo', 'demo-2']);
    for (const repo of state.repositories) {
      expect(repo).toMatchObject({ private: true, visibility: 'private' });
      expect(repo.path).toMatch(/^C:\\/);
      expect(repo.remoteUrl.startsWith(`${server}/`) && repo.remoteUrl.endsWith('.git')).toBe(true);
    }
    expect(state).toMatchObject({ selectedRepoId: 'demo', welcomeCompleted: true, preferences: { copilot: { commitGeneration: 'off' } } });
    // The && yields the email once the name is not empty, so this passes when both are filled in.
    expect(state.git.name && state.git.email).toBeTruthy();
  });
});

describe('installPreviewBridge', () => {
  it('installs the preview bridge only where no desktop object exists', async () => {
    // A plain object takes the place of window here. Its own location is read for the query, which
    // is why the demo repository ends up selected.
    const empty: { desktop?: unknown; location: { search: string } } = { location: { search: '?preview=changes' } };
    expect(installPreviewBridge(empty)).toBe(true);
    const state = await (empty.desktop as ReturnType<typeof createPreviewBridge>).store.get();
    expect(state.selectedRepoId).toBe('demo');
    const real = { marker: true };
    const occupied: { desktop?: unknown } = { desktop: real };
    expect(installPreviewBridge(occupied)).toBe(false);
    // toBe compares identity: the existing bridge is the same object as before, neither wrapped
    // nor copied.
    expect(occupied.desktop).toBe(real);
  });
});
