// Pure parsers, fed with output captured from real git runs.
import { describe, expect, it } from 'vitest';
import { parseCloneProgress } from '../../../src/main/git/clone-progress';
import { parseLocalBranches, parseRemoteBranches } from '../../../src/main/git/branches';
import { logCount, parseLog } from '../../../src/main/git/history';
import { asPathList, normalizePathspecs, toGitPathspec, unquoteGitPath } from '../../../src/main/git/paths';
import { ownerAndName, parseRemotes } from '../../../src/main/git/remotes';
import { parseStashList } from '../../../src/main/git/stash';
import { mapStatusFile, parseBranchHeader, parsePorcelain } from '../../../src/main/git/status-parser';
import { parseWorktrees } from '../../../src/main/git/worktrees';

describe('branch header', () => {
  // Inputs come without the leading "## ". A gone upstream keeps its name with both counts at 0.
  // The two wordings for a branch without commits are stripped down to the branch name. Text that
  // fits no form gives "HEAD" but is not marked detached; that flag is set for "HEAD (no branch)".
  it.each([
    ['main...origin/main [ahead 2, behind 1]', { branch: 'main', tracking: 'origin/main', ahead: 2, behind: 1, detached: false }],
    ['main...origin/main', { branch: 'main', tracking: 'origin/main', ahead: 0, behind: 0, detached: false }],
    ['topic...origin/topic [gone]', { branch: 'topic', tracking: 'origin/topic', ahead: 0, behind: 0, detached: false }],
    ['feature', { branch: 'feature', tracking: null, ahead: 0, behind: 0, detached: false }],
    ['No commits yet on main', { branch: 'main', tracking: null, ahead: 0, behind: 0, detached: false }],
    ['No commits yet on main...origin/main', { branch: 'main', tracking: 'origin/main', ahead: 0, behind: 0, detached: false }],
    ['Initial commit on main', { branch: 'main', tracking: null, ahead: 0, behind: 0, detached: false }],
    ['Initial commit on main...origin/main [gone]', { branch: 'main', tracking: 'origin/main', ahead: 0, behind: 0, detached: false }],
    ['HEAD (no branch)', { branch: 'HEAD', tracking: null, ahead: 0, behind: 0, detached: true }],
    ['something odd here', { branch: 'HEAD', tracking: null, ahead: 0, behind: 0, detached: false }],
  ])('"%s" is read as %o', (head, expected) => {
    expect(parseBranchHeader(head)).toEqual(expected);
  });
});

describe('status records', () => {
  // The NUL form never quotes, and a rename gives the new path first with its origin as the
  // following piece. The line form below puts the origin first, then an arrow, and writes other
  // than ASCII bytes as octal escapes: \303\274 are the two UTF-8 bytes of "ü".
  const z = '## main\0 D del.txt\0 M mod.txt\0R  new.txt\0old.txt\0?? dir/sub/u.txt\0?? sp ace.txt\0?? ünï.txt\0';
  const lines = ['## main', ' D del.txt', ' M mod.txt', 'R  old.txt -> new.txt', '?? dir/sub/u.txt', '?? "sp ace.txt"', '?? "\\303\\274n\\303\\257.txt"'].join(
    '\n',
  );

  it('reads the NUL form and the line form to the same snapshot', () => {
    // One function reads both forms and has to tell them apart from the text alone, as no argument
    // says which one it gets.
    const fromZ = parsePorcelain(z);
    expect(parsePorcelain(lines)).toEqual(fromZ);
    expect(fromZ.branch).toBe('main');
    expect(fromZ.files.map((f) => [f.path, f.from, f.status])).toEqual([
      ['del.txt', null, 'D'],
      ['mod.txt', null, 'M'],
      ['new.txt', 'old.txt', 'R'],
      ['dir/sub/u.txt', null, '?'],
      ['sp ace.txt', null, '?'],
      ['ünï.txt', null, '?'],
    ]);
    const rename = fromZ.files[2];
    // The record has R in the index column and a blank in the work-tree column, so the rename is
    // staged with nothing left unstaged.
    expect(rename).toMatchObject({ staged: true, unstaged: false, untracked: false });
  });

  // Names that look quoted or end in CR are names too: only the line form is ever quoted.
  it.each([
    ' lead.txt',
    'trail.txt ',
    '"quoted".txt',
    '"quoted"',
    '"tab\\there"',
    "'single'.txt",
    'back\\slash.txt',
    'new\nline.txt',
    'tab\there.txt',
    'ends-in-cr\r',
    'ünï.txt',
  ])('takes the NUL record %j byte for byte, as a path and as an origin', (name) => {
    // Puts the name in each place a path can stand: alone, as the target of a rename, and as the
    // origin of a copy. Origins use up a piece of their own, so a parser that miscounts pieces
    // would shift the records after them.
    const s = parsePorcelain(`## main\0?? ${name}\0R  ${name}\0${name}.old\0C  copy.txt\0${name}\0`);
    expect(s.files.map((f) => [f.path, f.from])).toEqual([
      [name, null],
      [name, `${name}.old`],
      ['copy.txt', name],
    ]);
  });

  it('unquotes line records only where git quoted them, also around a rename arrow', () => {
    // Two columns and one blank come before the path, so in "??  lead.txt" the second blank
    // belongs to the name. An arrow separates two paths in rename records alone, and there not
    // when it stands inside quotes, as in "x -> y".
    const s = parsePorcelain(['?? "q\\"uote.txt"', '??  lead.txt', '?? a -> b.txt', 'R  "x -> y" -> "t\\tab"', 'R  plain -> "new\\nline"'].join('\n'));
    expect(s.files.map((f) => [f.path, f.from])).toEqual([
      ['q"uote.txt', null],
      [' lead.txt', null],
      ['a -> b.txt', null],
      ['t\tab', 'x -> y'],
      ['new\nline', 'plain'],
    ]);
  });

  it('takes a rename at the end of the output as coming from itself', () => {
    // The piece that should hold the origin is missing here. The path then serves as its own
    // origin, so a rename never has a null one.
    expect(parsePorcelain('## main\0R  new.txt\0').files[0]).toMatchObject({ path: 'new.txt', from: 'new.txt' });
  });

  it('skips pieces that are too short or have no path, and lists conflicts', () => {
    // "xy" has no room for a path and " M " has an empty one, so both are dropped without an
    // error. The two conflicted records appear in the file list as well as in the conflict list.
    const s = parsePorcelain('## main\0UU both.txt\0AA added.txt\0xy\0 M \0');
    expect(s.files.map((f) => f.path)).toEqual(['both.txt', 'added.txt']);
    expect(s.conflicted).toEqual(['both.txt', 'added.txt']);
  });

  // The first column is the index, the second the work tree. A letter in the index wins, so "RM"
  // is R and "AM" is A, with both flags set. The seven unmerged pairs all become U, even AA and
  // DD, which contain no U. Two blanks fall back to M with no flag set.
  it.each([
    ['R ', { status: 'R', staged: true, unstaged: false, untracked: false, conflicted: false }],
    ['RM', { status: 'R', staged: true, unstaged: true, untracked: false, conflicted: false }],
    [' M', { status: 'M', staged: false, unstaged: true, untracked: false, conflicted: false }],
    ['AM', { status: 'A', staged: true, unstaged: true, untracked: false, conflicted: false }],
    ['??', { status: '?', staged: false, unstaged: true, untracked: true, conflicted: false }],
    ['UU', { status: 'U', staged: true, unstaged: true, untracked: false, conflicted: true }],
    ['AA', { status: 'U', staged: true, unstaged: true, untracked: false, conflicted: true }],
    ['DD', { status: 'U', staged: true, unstaged: true, untracked: false, conflicted: true }],
    ['AU', { status: 'U', staged: true, unstaged: true, untracked: false, conflicted: true }],
    ['UD', { status: 'U', staged: true, unstaged: true, untracked: false, conflicted: true }],
    ['UA', { status: 'U', staged: true, unstaged: true, untracked: false, conflicted: true }],
    ['DU', { status: 'U', staged: true, unstaged: true, untracked: false, conflicted: true }],
    ['D ', { status: 'D', staged: true, unstaged: false, untracked: false, conflicted: false }],
    ['A ', { status: 'A', staged: true, unstaged: false, untracked: false, conflicted: false }],
    ['  ', { status: 'M', staged: false, unstaged: false, untracked: false, conflicted: false }],
  ])('columns "%s" map to %o', (xy, expected) => {
    expect(mapStatusFile({ path: 'f', from: null, x: xy[0], y: xy[1] })).toMatchObject(expected);
  });
});

describe('paths', () => {
  // Octal escapes are bytes, not characters: \303\274 has to be decoded as UTF-8 to give one "ü".
  // Single quotes are no git quoting and stay. An escape that is not known, like \x, keeps its
  // backslash. A carriage return is cut from the end of a plain name, but survives where git
  // escaped it inside quotes. Null gives an empty string.
  it.each([
    ['"\\303\\274ber.txt"', 'über.txt'],
    ['"tab\\there"', 'tab\there'],
    ['"new\\nline"', 'new\nline'],
    ['"q\\"uote"', 'q"uote'],
    ['"back\\\\slash"', 'back\\slash'],
    ['"cr\\r"', 'cr\r'],
    ["'single quoted'", "'single quoted'"],
    ['"odd \\x"', 'odd \\x'],
    ['  plain.txt\r', '  plain.txt'],
    ['trail ', 'trail '],
    [null, ''],
  ])('unquoteGitPath(%j) is %j', (input, expected) => {
    expect(unquoteGitPath(input)).toBe(expected);
  });

  // A backslash is a separator on Windows but an ordinary character in a Linux file name, so it is
  // converted for win32 alone. That makes ".\docs" lose its leading dot part there too. Blanks and
  // quotes are kept, since they can belong to a real name.
  it.each([
    ['docs\\guide\\a.md', 'win32', 'docs/guide/a.md'],
    ['docs\\guide\\a.md', 'linux', 'docs\\guide\\a.md'],
    ['./docs/a.md', 'linux', 'docs/a.md'],
    ['.\\docs\\a.md', 'win32', 'docs/a.md'],
    ['   ', 'linux', '   '],
    [' lead.txt', 'linux', ' lead.txt'],
    ['"quoted".txt', 'linux', '"quoted".txt'],
    ['', 'linux', ''],
  ] as const)('toGitPathspec(%j) on %s is %j', (input, platform, expected) => {
    expect(toGitPathspec(input, platform)).toBe(expected);
  });

  it('flattens nested file lists and drops empty entries', () => {
    expect(asPathList(undefined)).toEqual([]);
    expect(asPathList('a')).toEqual(['a']);
    // Each entry is also turned into a pathspec, so "./b" comes out as "b", while "c d" stays one
    // path in spite of its blank.
    expect(normalizePathspecs(['a', ['', ['./b', 'c d']], ''])).toEqual(['a', 'b', 'c d']);
  });
});

describe('list outputs', () => {
  it('reads log records, keeping multi-paragraph bodies trimmed', () => {
    // Fields are split by \x1f and records end with \x1e. The newline after the first \x1e must
    // not end up in the next hash. These records stop after the email, so parents and refs have to
    // come out as empty lists.
    const out =
      'a'.repeat(40) +
      '\x1f2024-05-01T09:30:00+02:00\x1fSubject\x1f\nPara one.\n\nPara two.\n\x1fAnn\x1fann@x.test\x1e\n' +
      'b'.repeat(40) +
      '\x1f2024-05-01T08:00:00+02:00\x1fFirst\x1f\x1fBob\x1fbob@x.test\x1e';
    expect(parseLog(out)).toEqual([
      {
        hash: 'a'.repeat(40),
        short: 'aaaaaaa',
        date: '2024-05-01T09:30:00+02:00',
        message: 'Subject',
        body: 'Para one.\n\nPara two.',
        authorName: 'Ann',
        authorEmail: 'ann@x.test',
        parents: [],
        refs: [],
      },
      {
        hash: 'b'.repeat(40),
        short: 'bbbbbbb',
        date: '2024-05-01T08:00:00+02:00',
        message: 'First',
        body: '',
        authorName: 'Bob',
        authorEmail: 'bob@x.test',
        parents: [],
        refs: [],
      },
    ]);
  });

  it('reads parents and the branch and tag names of a record', () => {
    const [a, b, c] = ['a', 'b', 'c'].map((ch) => ch.repeat(40));
    // Of the five decorations three remain: "HEAD -> main" becomes main, the "tag: " prefix is
    // cut, and both origin/HEAD and the bare HEAD are dropped. The second record has empty parent
    // and ref fields, which have to give empty lists rather than lists holding one empty string.
    const out = `${a}\x1fD\x1fMerge\x1f\x1fAnn\x1fann@x\x1f${b} ${c}\x1fHEAD -> main, tag: v1.0, origin/main, origin/HEAD, HEAD\x1e\n${b}\x1fD\x1fRoot\x1f\x1fAnn\x1fann@x\x1f\x1f\x1e`;
    expect(parseLog(out).map((x) => [x.parents, x.refs])).toEqual([
      [
        [b, c],
        ['main', 'v1.0', 'origin/main'],
      ],
      [[], []],
    ]);
  });

  // Counts are held between 1 and 500, so 1000 becomes 500 and -3 becomes 1. Zero is not raised to
  // 1: like text or a missing value, it asks for the default of 100.
  it.each([
    [0, 100],
    ['x', 100],
    [undefined, 100],
    [150, 150],
    [1000, 500],
    [-3, 1],
  ])('a log count of %j asks for %d entries', (input, n) => {
    expect(logCount(input)).toBe(n);
  });

  it('reads local and remote branch listings, dropping origin/HEAD', () => {
    // The third field is "*" for the current branch and a blank for the others. An empty upstream
    // field becomes null, not an empty string.
    expect(parseLocalBranches('main|71b3fc9|*|origin/main|2026-12-30T18:10:01+00:00\nwtb|71b3fc9| ||2026-12-30T18:10:01+00:00\n')).toEqual([
      { name: 'main', hash: '71b3fc9', current: true, upstream: 'origin/main', date: '2026-12-30T18:10:01+00:00', remote: false },
      { name: 'wtb', hash: '71b3fc9', current: false, upstream: null, date: '2026-12-30T18:10:01+00:00', remote: false },
    ]);
    // Remote lines carry just a name and a hash, without the other three fields.
    expect(parseRemoteBranches('origin/HEAD|71b3fc9\norigin/main|71b3fc9\n').map((b) => b.name)).toEqual(['origin/main']);
  });

  it('lists each remote once with its fetch address', () => {
    // Git prints a fetch and a push line per remote, and their addresses may differ. For origin
    // the fetch address is kept; "up" has a push line alone, so that one is used instead of losing
    // the remote.
    const out = 'origin\thttps://h/team/app.git (fetch)\norigin\thttps://h/team/app-push.git (push)\nup\tgit@h:x/y.git (push)\n';
    expect(parseRemotes(out)).toEqual([
      { name: 'origin', url: 'https://h/team/app.git' },
      { name: 'up', url: 'git@h:x/y.git' },
    ]);
  });

  it('finds owner and name in HTTPS and SSH addresses', () => {
    expect(ownerAndName('https://git.example/team/app.git')).toEqual({ owner: 'team', name: 'app' });
    expect(ownerAndName('git@git.example:team/app.git')).toEqual({ owner: 'team', name: 'app' });
    // Without an owner part there is nothing to split, and null lets the caller fall back to
    // another name.
    expect(ownerAndName('app')).toBeNull();
  });

  it('reads worktree records, the last one without a closing empty line', () => {
    // Empty lines separate the records, so the last one has to be closed by the end of the text. A
    // detached worktree gets no branch, a bare one no head, and refs/heads/ is cut from the branch
    // name.
    const out = 'worktree /tmp/pr\nHEAD 71b3fc9\ndetached\n\nworktree /tmp/bare\nbare\n\nworktree /tmp/wt\nHEAD 71b3fc9\nbranch refs/heads/wtb';
    expect(parseWorktrees(out)).toEqual([
      { path: '/tmp/pr', head: '71b3fc9' },
      { path: '/tmp/bare', bare: true },
      { path: '/tmp/wt', head: '71b3fc9', branch: 'wtb' },
    ]);
  });

  it('reads stash entries, a subject with bars whole', () => {
    // Fields are split by \x1f and entries by NUL, which leaves bars in a subject alone. An empty
    // subject becomes "WIP". A time that is empty or no number is left undefined, so it never
    // shows up as NaN; toEqual treats an undefined field like an absent one.
    expect(
      parseStashList('stash@{0}\x1fOn main: my | piped msg\x1f2 minutes ago\x1f1767139200\0stash@{1}\x1f\x1f\0stash@{2}\x1fx\x1f\x1fnot a time\0'),
    ).toEqual([
      { ref: 'stash@{0}', subject: 'On main: my | piped msg', when: '2 minutes ago', time: 1767139200 },
      { ref: 'stash@{1}', subject: 'WIP', when: '' },
      { ref: 'stash@{2}', subject: 'x', when: '' },
    ]);
  });

  // In the third row one piece holds both phases, and the receiving line gives the result, 100 and
  // not the 40 of the deltas. Counting on the remote side is not taken as progress and gives null.
  it.each([
    ['Receiving objects:  45% (450/1000)', 45],
    ['Resolving deltas:  12% (3/25)', 12],
    ['Receiving objects: 100% (1000/1000), 3.2 MiB | 9 MiB/s, done.\nResolving deltas:  40% (4/10)', 100],
    ['remote: Counting objects: 50% (1/2)', null],
  ])('clone progress in %j is %j', (piece, percent) => {
    // Uses ?? rather than ||, so that a real 0 percent would not be turned into null.
    expect(parseCloneProgress(piece)?.percent ?? null).toBe(percent);
  });
});
