// The packed status against what real git reports for awkward names: the page gets exactly
// the snapshot the backend read, through the dispatcher, JSON text and the page's desktop.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildDesktop, type HandlerTable } from '../../src/bridge/contract';
import { isPackedStatus } from '../../src/bridge/status-wire';
import type { StatusSnapshot } from '../../src/bridge/types';
import { createDispatcher } from '../../src/main/bridge';
import { getStatus } from '../../src/main/git/status';
import { cleanupTempDirs, commitAll, git, isolateGitEnvironment, makeRepo, writeFile } from '../helpers/git-fixtures';

beforeAll(() => {
  isolateGitEnvironment();
});
afterAll(cleanupTempDirs);

/** The page's view of the backend's status handler, over JSON text as the browser host carries it. */
function pageDesktop() {
  const wire: unknown[] = [];
  const table = { git: { status: (repo: string) => getStatus(repo) } } as unknown as HandlerTable;
  const dispatch = createDispatcher(table);
  const desktop = buildDesktop({
    invoke: async (group, op, args) => {
      const text = JSON.stringify(await dispatch(group, op, args));
      wire.push(JSON.parse(text));
      return JSON.parse(text) as unknown;
    },
    subscribe: () => () => undefined,
  });
  return { desktop, wire };
}

describe('the packed status of a real repository', () => {
  it('reaches the page equal to what git reported, for quotes, CR, tabs, newlines, backslashes, digits, unicode, renames and conflicts', async () => {
    const tracked: Record<string, string> = {
      'conflict "both".txt': 'base\n',
      'old "name".txt': 'moved content that stays the same\n',
      'a1.txt': 'one\n',
      'dir/back\\slash.txt': 'b\n',
      'dir/cr\rname.txt': 'c\n',
      'dir/tab\tname.txt': 't\n',
      'dir/line\nbreak.txt': 'l\n',
      'ünïcode/é 😀.txt': 'u\n',
    };
    const repo = makeRepo(tracked);
    git(repo, ['checkout', '-q', '-b', 'other']);
    writeFile(repo, 'conflict "both".txt', 'theirs\n');
    commitAll(repo, 'theirs');
    git(repo, ['checkout', '-q', 'main']);
    writeFile(repo, 'conflict "both".txt', 'ours\n');
    commitAll(repo, 'ours');
    expect(() => git(repo, ['merge', '-q', 'other'])).toThrow();

    git(repo, ['mv', 'old "name".txt', 'new\tname "moved".txt']);
    // Neighbours whose shared beginning ends in a digit, and one that ends inside an emoji.
    writeFile(repo, 'a1.txt', 'one changed\n');
    writeFile(repo, 'a10.txt', 'ten\n');
    writeFile(repo, 'a1\\0.txt', 'slash zero\n');
    writeFile(repo, 'dir/cr\rname.txt', 'c changed\n');
    writeFile(repo, 'dir/tab\tname.txt', 't changed\n');
    writeFile(repo, 'dir/line\nbreak.txt', 'l changed\n');
    writeFile(repo, 'dir/back\\slash.txt', 'b changed\n');
    writeFile(repo, 'ünïcode/é 😀.txt', 'u changed\n');
    writeFile(repo, 'ünïcode/é 😁.txt', 'new\n');
    git(repo, ['add', 'dir/back\\slash.txt']);

    const read: StatusSnapshot = await getStatus(repo);
    // The fixture is what the test is about: git must have reported every kind of entry.
    const byPath = new Map(read.files.map((f) => [f.path, f]));
    expect(byPath.get('new\tname "moved".txt')).toMatchObject({ from: 'old "name".txt', staged: true });
    expect(byPath.get('conflict "both".txt')).toMatchObject({ conflicted: true });
    expect(read.conflicted).toEqual(['conflict "both".txt']);
    for (const p of ['a1.txt', 'a10.txt', 'a1\\0.txt', 'dir/cr\rname.txt', 'dir/line\nbreak.txt', 'ünïcode/é 😀.txt', 'ünïcode/é 😁.txt']) {
      expect(byPath.has(p), p).toBe(true);
    }
    expect(byPath.get('dir/back\\slash.txt')).toMatchObject({ staged: true });

    const { desktop, wire } = pageDesktop();
    const answer = await desktop.git.status(repo);
    expect(isPackedStatus((wire[0] as { data: unknown }).data)).toBe(true);
    expect(answer).toEqual({ ok: true, data: read });
  });
});
