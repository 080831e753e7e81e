// Through the app's own bridge object, as the UI calls it: a merge that stops
// on conflicts says so, and file names reach git exactly as they are.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { BridgeResult, StatusSnapshot } from '../src/bridge/types';
import { closeJourneyFile, git, launchApp, makeSandbox, tempDir, type AppRun } from './harness';

afterAll(() => closeJourneyFile(undefined));

/**
 * Builds a throwaway repository on main with one commit. Commits made through git() carry the
 * identity from its environment variables, which beat repository configuration; user.name and
 * user.email serve git that runs here without those variables, such as the app's.
 */
function repoWith(files: Record<string, string>): string {
  const repo = path.join(tempDir('engine'), 'repo');
  git(['init', '-q', '-b', 'main', repo]);
  git(['config', 'user.name', 'Local User'], repo);
  git(['config', 'user.email', 'local@example.test'], repo);
  write(repo, files);
  git(['add', '-A'], repo);
  git(['commit', '-q', '--allow-empty', '-m', 'start'], repo);
  return repo;
}

function write(repo: string, files: Record<string, string>): void {
  for (const [name, content] of Object.entries(files)) {
    // Only "/" separates folders here, so a backslash stays part of the file name, as
    // back\slash.txt needs.
    const full = path.join(repo, ...name.split('/'));
    mkdirSync(path.dirname(full), { recursive: true });
    writeFileSync(full, content);
  }
}

/**
 * With -z git writes raw paths, each ended by a NUL, instead of quoting unusual ones. "a\0b\0"
 * splits into a, b and an empty string, which the filter drops.
 */
const staged = (repo: string) => git(['diff', '--cached', '--name-only', '-z'], repo).split('\0').filter(Boolean);

type GitOp = 'merge' | 'status' | 'stage' | 'commit';

/** Calls `window.desktop.git[op]` in the page. */
function desktopGit<T>(app: AppRun, op: GitOp, ...args: unknown[]): Promise<BridgeResult<T>> {
  // The function runs inside the page and cannot see op or args from this scope, so both travel as
  // its one serialised argument.
  return app.page.evaluate(
    ([name, list]) => {
      const bridge = (window as unknown as { desktop: { git: Record<string, (...a: unknown[]) => Promise<unknown>> } }).desktop;
      return bridge.git[name as string](...list);
    },
    [op, args] as const,
  ) as Promise<BridgeResult<T>>;
}

describe('the engine through window.desktop', () => {
  it('answers a conflicting merge as CONFLICT, lists both-added files as conflicted, refuses a commit of nothing, and stages odd names as they are', async () => {
    const conflicted = repoWith({ 'base.txt': 'base\n' });
    // both.txt is absent from the first commit and added on both branches with different text, so
    // git has no common version to merge from and must stop.
    git(['checkout', '-q', '-b', 'side'], conflicted);
    write(conflicted, { 'both.txt': 'theirs\n' });
    git(['add', '-A'], conflicted);
    git(['commit', '-q', '-m', 'side'], conflicted);
    git(['checkout', '-q', 'main'], conflicted);
    write(conflicted, { 'both.txt': 'ours\n' });
    git(['add', '-A'], conflicted);
    git(['commit', '-q', '-m', 'main'], conflicted);

    const lookalikes = repoWith({ 'keep.txt': 'k\n' });
    // Read as patterns, app/[id]/page.tsx would match app/d/page.tsx, and star*.txt would also
    // match start.txt. Staging the wrong neighbour therefore shows when a name is taken as a glob.
    write(lookalikes, { 'app/[id]/page.tsx': 'mine\n', 'app/d/page.tsx': 'other\n', 'star*.txt': 's\n', 'start.txt': 't\n' });

    // Spaces at the ends reveal trimming; quotes, backslash, tab, newline and non-ASCII letters
    // reveal paths taken from git's quoted output.
    const oddNames = [' lead.txt', 'trail.txt ', '"quoted".txt', 'back\\slash.txt', 'tab\there.txt', 'new\nline.txt', 'ünï.txt'];
    const odd = repoWith({ 'keep.txt': 'k\n' });
    write(odd, Object.fromEntries(oddNames.map((n) => [n, 'x\n'])));

    const sb = await makeSandbox(null);
    const app = await launchApp(sb);
    try {
      await app.page.waitForFunction(() => 'desktop' in window);

      const merge = await desktopGit<StatusSnapshot>(app, 'merge', conflicted, 'side');
      expect(merge).toMatchObject({ ok: false, code: 'CONFLICT', conflicts: ['both.txt'] });
      const status = await desktopGit<StatusSnapshot>(app, 'status', conflicted);
      expect(status.data).toMatchObject({ conflicted: ['both.txt'], operation: 'merge' });
      expect(status.data?.files).toEqual([expect.objectContaining({ path: 'both.txt', status: 'U', conflicted: true })]);

      const account = { id: 1, login: 'dev', fullName: 'Dev', email: 'dev@example.test', avatarUrl: '', htmlUrl: '', server: '', token: null };
      const headBefore = git(['rev-parse', 'HEAD'], lookalikes).trim();
      // lookalikes has nothing staged yet, just untracked files, so the commit must fail, give a
      // text that is not blank and leave HEAD where it was.
      const nothing = await desktopGit<StatusSnapshot>(app, 'commit', lookalikes, { summary: 'Nothing here' }, account);
      expect(nothing.ok).toBe(false);
      expect(nothing.error).toMatch(/\S/);
      expect(git(['rev-parse', 'HEAD'], lookalikes).trim()).toBe(headBefore);

      const stagedOne = await desktopGit<StatusSnapshot>(app, 'stage', lookalikes, ['app/[id]/page.tsx', 'star*.txt']);
      expect(stagedOne.ok).toBe(true);
      expect(staged(lookalikes)).toEqual(['app/[id]/page.tsx', 'star*.txt']);

      const listed = await desktopGit<StatusSnapshot>(app, 'status', odd);
      expect(listed.data?.files.map((f) => f.path).sort()).toEqual([...oddNames].sort());
      const stagedOdd = await desktopGit<StatusSnapshot>(app, 'stage', odd, oddNames);
      // every() is also true for an empty list, so the comparison with raw git that follows is
      // what proves all the names were staged.
      expect(stagedOdd.data?.files.every((f) => f.staged && oddNames.includes(f.path))).toBe(true);
      expect(staged(odd).sort()).toEqual([...oddNames].sort());
    } catch (err) {
      throw new Error(`${(err as Error).message}\n--- app output (end) ---\n${app.output().slice(-6000)}`, { cause: err });
    } finally {
      await app.close();
    }
  });
});
