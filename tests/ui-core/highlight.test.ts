/*
 * Follows a diff from its text to coloured tokens: parseDiffLazy parses it, sideJobs turns the
 * parsed hunks into one text per side, highlight.js renders such a text to HTML, and tokensOfHtml
 * turns the HTML back into tokens for each line. The grammar of a job depends on the file's path,
 * which is read from the header lines. The tests that really highlight all use JavaScript, as no
 * other grammar is registered here.
 */
import { describe, expect, it } from 'vitest';
import hljs from 'highlight.js/lib/core';
import javascript from 'highlight.js/lib/languages/javascript';
import { parseDiffLazy } from '../../src/ui/diff/diff-model';
import { tokensOfHtml } from '../../src/ui/diff/highlight-html';
import { sideJobs } from '../../src/ui/diff/highlight-jobs';
import { headerPath, languageOf } from '../../src/ui/diff/highlight-languages';

// The core build of highlight.js starts without grammars, so highlighting 'javascript' would throw
// without this.
hljs.registerLanguage('javascript', javascript);

describe('the grammar of a file', () => {
  it.each([
    ['src/app.ts', 'typescript'],
    ['web/App.TSX', 'typescript'],
    ['lib/x.mjs', 'javascript'],
    ['Dockerfile', 'dockerfile'],
    ['build/Makefile', 'makefile'],
    ['conf/app.toml', 'ini'],
    ['README', null],
    ['.gitignore', null],
    ['notes.unknownext', null],
  ])('%s is coloured as %s', (path, language) => {
    expect(languageOf(path)).toBe(language);
  });

  it.each([
    ['+++ b/src/a.js', 'src/a.js'],
    ['--- a/src/a.js', 'src/a.js'],
    ['+++ /dev/null', null],
    ['--- /dev/null', null],
  ])('the header %j names %s', (line, path) => {
    expect(headerPath(line)).toBe(path);
  });
});

describe('colours across lines', () => {
  it('a block comment over three lines colours all three, and the code after it not as comment', () => {
    const text = ['/* first', '   second', '   third */', 'const x = 1;'].join('\n');
    const lines = tokensOfHtml(hljs.highlight(text, { language: 'javascript' }).value);
    expect(lines).toHaveLength(4);
    for (let l = 0; l < 3; l += 1) expect(lines[l]).toEqual([[0, text.split('\n')[l].length, 'hljs-comment']]);
    expect(lines[3].map(([, , c]) => c)).not.toContain('hljs-comment');
    expect(lines[3]).toContainEqual([0, 5, 'hljs-keyword']);
  });

  it('escaped characters count as one character each', () => {
    const text = 'if (a < b && c > "d") {}';
    // The HTML holds &lt;, &amp; and &quot; where the source has one character. Slicing the source
    // by the token's offsets shows that they count source characters, not HTML ones.
    const [line] = tokensOfHtml(hljs.highlight(text, { language: 'javascript' }).value);
    const str = line.find(([, , c]) => c === 'hljs-string');
    expect(str && text.slice(str[0], str[1])).toBe('"d"');
  });

  it("a hunk's sides are its two versions: a comment opened on a context line colours the removed and added lines under it", () => {
    const diff = [
      'diff --git a/x.js b/x.js',
      '--- a/x.js',
      '+++ b/x.js',
      '@@ -1,4 +1,4 @@',
      ' /* start',
      '-   old middle',
      '+   new middle',
      '    end */',
      ' let y = 2;',
    ].join('\n');
    const parsed = parseDiffLazy(diff);
    const jobs = sideJobs(parsed);
    // The removed line is row 4 and the added one row 5, while the context rows 3, 6 and 7 belong
    // to both jobs. Just the new side has colourContext set.
    expect(jobs.map((j) => [j.language, j.text, j.rows, j.colourContext])).toEqual([
      ['javascript', '/* start\n   old middle\n   end */\nlet y = 2;', [3, 4, 6, 7], false],
      ['javascript', '/* start\n   new middle\n   end */\nlet y = 2;', [3, 5, 6, 7], true],
    ]);
    const oldLines = tokensOfHtml(hljs.highlight(jobs[0].text, { language: 'javascript' }).value);
    expect(oldLines[1]).toEqual([[0, '   old middle'.length, 'hljs-comment']]);
    expect(jobs[0].shifts).toEqual([0, 1, 0, 0]);
  });

  it('leaves a file of no known grammar plain, and follows each file of a commit', () => {
    const diff = ['--- a/notes', '+++ b/notes', '@@ -1 +1 @@', '-a', '+b', '--- a/gone.js', '+++ /dev/null', '@@ -1 +0,0 @@', '-let z;'].join('\n');
    const jobs = sideJobs(parseDiffLazy(diff));
    // 'notes' has no extension and gives no job. The new side of gone.js is /dev/null, so just its
    // old side makes one.
    expect(jobs.map((j) => [j.language, j.text])).toEqual([['javascript', 'let z;']]);
  });
});
