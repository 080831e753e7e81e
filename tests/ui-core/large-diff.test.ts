// The summary of a diff too large to draw at once.
import { describe, expect, it } from 'vitest';
import { diffSummary } from '../../src/ui/diff/large-diff';

describe('diffSummary', () => {
  it('counts each file and the lines it adds and removes, "---" and "+++" in a hunk included', () => {
    const text = [
      'diff --git a/a.sql b/a.sql',
      'index 1..2 100644',
      '--- a/a.sql',
      '+++ b/a.sql',
      '@@ -1,3 +1,3 @@',
      ' keep',
      // A removed SQL comment and an added "++" line read like headers, but lie inside the hunk.
      '--- old comment',
      '+++ new',
      '-x',
      'diff --git a/new.txt b/new.txt',
      'new file mode 100644',
      '--- /dev/null',
      '+++ b/new.txt',
      '@@ -0,0 +1,2 @@',
      '+one',
      '+two',
      'diff --git a/p.png b/p.png',
      'index 1..2 100644',
      'Binary files a/p.png and b/p.png differ',
      '',
    ].join('\n');
    expect(diffSummary(text)).toEqual({
      files: [
        { path: 'a.sql', added: 1, removed: 2, binary: false },
        { path: 'new.txt', added: 2, removed: 0, binary: false },
        { path: 'p.png', added: 0, removed: 0, binary: true },
      ],
      added: 3,
      removed: 2,
    });
  });

  it('counts a diff without file headers as lines only', () => {
    expect(diffSummary('@@ -1 +1 @@\n-a\n+b\n')).toEqual({ files: [], added: 1, removed: 1 });
  });
});
