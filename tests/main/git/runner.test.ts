// Program resolution, the child environment, the runner's success rules and
// repository resolution, against the real git.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gitBinaryCandidates, sortNewestFirst } from '../../../src/main/git/binary';
import { inheritedGitEnv } from '../../../src/main/git/env';
import { GitError } from '../../../src/main/git/errors';
import { identityArgs, identityEnv, pickCommitIdentity } from '../../../src/main/git/identity';
import { gitArgsForRepo, resolveLocalRepo } from '../../../src/main/git/local-repo';
import { openRepo } from '../../../src/main/git/open-repo';
import { MAX_STREAM_BYTES, execGit, isGitAvailable, mapGitError } from '../../../src/main/git/runner';
import { subcommandOf } from '../../../src/main/git/subcommand';
import { isIgnorableGitStderr } from '../../../src/main/git/stderr';
import { getStatus, statusArgs } from '../../../src/main/git/status';
import { getGlobalConfig } from '../../../src/main/git/config';
import { configuredServer } from '../../../src/main/settings';
import { cleanupTempDirs, commitAll, git, isolateGitEnvironment, makeRepo, tempDir, writeFile } from '../../helpers/git-fixtures';

beforeAll(() => {
  isolateGitEnvironment();
});
afterAll(cleanupTempDirs);

/**
 * Turns an expected rejection into a value, so that a test can check several fields of one error.
 * The final throw stands outside the try, otherwise the catch would hand it back as if it were the
 * failure looked for. The cast checks nothing at run time; tests that depend on the class check it
 * themselves.
 */
async function failure(p: Promise<unknown>): Promise<GitError> {
  try {
    await p;
  } catch (err) {
    return err as GitError;
  }
  throw new Error('expected a failure');
}

describe('a repository folder removed while an operation runs', () => {
  it('fails a run that starts after the removal as a missing repository, not as a missing git', async () => {
    const repo = makeRepo({ 'a.txt': 'a' });
    // Opened while the folder still exists, so the failure comes from the later run and not from
    // resolving the path.
    const bound = await openRepo(repo);
    fs.rmSync(repo, { recursive: true, force: true });
    const err = await failure(execGit(['status', '--porcelain'], bound));
    expect(err).toBeInstanceOf(GitError);
    // Node reports a missing working folder and a missing program with the same ENOENT from spawn,
    // so the runner has to tell the two apart for an opened repository.
    expect(err).toMatchObject({ code: 'NOT_A_REPOSITORY', message: 'Repository folder was not found.' });
  });
});

describe('resolving a repository folder', () => {
  it('answers the folder and its .git directory', () => {
    const repo = makeRepo();
    // The trailing slash is gone from workTree, so both spellings of the folder give the same
    // result.
    expect(resolveLocalRepo(repo + '/')).toEqual({ workTree: repo, gitDir: path.join(repo, '.git') });
    // The two options name the repository outright and must stand before the sub-command, since
    // git reads global options only there.
    expect(gitArgsForRepo(resolveLocalRepo(repo), ['status'])).toEqual(['--git-dir', path.join(repo, '.git'), '--work-tree', repo, 'status']);
  });

  it('follows a relative gitdir: line in a .git file', () => {
    const base = tempDir();
    fs.mkdirSync(path.join(base, 'store', 'x.git'), { recursive: true });
    fs.mkdirSync(path.join(base, 'wt'));
    // The path counts from the folder that holds the .git file: `../store/x.git` seen from `wt`
    // leads to `store/x.git` under the base folder.
    fs.writeFileSync(path.join(base, 'wt', '.git'), 'gitdir: ../store/x.git\n');
    expect(resolveLocalRepo(path.join(base, 'wt')).gitDir).toBe(path.join(base, 'store', 'x.git'));
  });

  // Each row carries a function instead of a path, so its folders are created when that test runs,
  // not while vitest collects the table.
  it.each([
    ['a blank path', () => '  ', 'No repository selected.', 'NO_REPO'],
    ['a relative path', () => 'some/repo', 'Repository path must be absolute.', 'BAD_REQUEST'],
    ['a missing folder', () => path.join(tempDir(), 'nope'), 'Repository folder was not found.', 'NOT_A_REPOSITORY'],
    ['a file', () => writeFile(tempDir(), 'f.txt', 'x'), 'Repository path is not a folder.', 'NOT_A_REPOSITORY'],
    ['a folder without .git', () => tempDir(), 'This folder is not a Git repository.', 'NOT_A_REPOSITORY'],
    [
      'a sub-folder of a repository',
      () => {
        // The parent is a valid repository, yet its sub-folder is refused: resolving looks for
        // .git in the given folder only and does not climb up as git itself would.
        const repo = makeRepo();
        fs.mkdirSync(path.join(repo, 'sub'));
        return path.join(repo, 'sub');
      },
      'This folder is not a Git repository.',
      'NOT_A_REPOSITORY',
    ],
    [
      'a .git file without gitdir line',
      () => {
        const d = tempDir();
        fs.writeFileSync(path.join(d, '.git'), 'nothing here\n');
        return d;
      },
      'This folder is not a Git repository.',
      'NOT_A_REPOSITORY',
    ],
    [
      'a .git file naming a missing folder',
      () => {
        const d = tempDir();
        fs.writeFileSync(path.join(d, '.git'), 'gitdir: ./gone\n');
        return d;
      },
      'This folder is not a Git repository.',
      'NOT_A_REPOSITORY',
    ],
    [
      'a .git that cannot be read (a link to itself)',
      () => {
        const d = tempDir();
        // A link to itself fails with ELOOP instead of ENOENT, so this .git is there but
        // unreadable, and gets a message different from that of a folder without one.
        fs.symlinkSync(path.join(d, '.git'), path.join(d, '.git'));
        return d;
      },
      'Repository folder cannot be read.',
      'NOT_A_REPOSITORY',
    ],
  ])('refuses %s', (_what, make, message, code) => {
    // Stays undefined when nothing is thrown; both checks below then compare undefined with the
    // expected text and fail.
    let caught: GitError | undefined;
    try {
      resolveLocalRepo(make());
    } catch (err) {
      caught = err as GitError;
    }
    expect(caught?.message).toBe(message);
    expect(caught?.code).toBe(code);
  });
});

// A GitError that stands for another failure keeps it as its cause, for the logs.
describe('the cause a repository refusal keeps', () => {
  it.each([
    ['a missing folder', () => path.join(tempDir(), 'nope'), { code: 'ENOENT' }],
    [
      'a .git that cannot be read',
      () => {
        const d = tempDir();
        fs.symlinkSync(path.join(d, '.git'), path.join(d, '.git'));
        return d;
      },
      { code: 'ELOOP' },
    ],
  ])('%s keeps the system error', (_what, make, cause) => {
    // The matcher is nested: the outer part checks the refusal shown to the caller, the inner one
    // the system error kept beneath it.
    expect(() => resolveLocalRepo(make())).toThrow(expect.objectContaining({ code: 'NOT_A_REPOSITORY', cause: expect.objectContaining(cause) }));
  });

  it('a folder git does not take for a repository keeps git’s own failure', async () => {
    const d = tempDir();
    // A .git folder git cannot use: resolving passes, git refuses.
    fs.mkdirSync(path.join(d, '.git'));
    const err = await failure(openRepo(d));
    expect(err).toMatchObject({ code: 'NOT_A_REPOSITORY' });
    expect(err.cause).toBeInstanceOf(GitError);
    // Git's exit status and standard error stay on the inner error, while the outer one carries
    // only the code that callers act on.
    expect(err.cause).toMatchObject({ exitCode: 128, stderr: expect.stringMatching(/not a git repository/i) });
  });
});

describe('the child environment', () => {
  it('drops inherited repository bindings and never prompts', () => {
    // Copied before the two variables are set, so putting it back in the finally block also
    // removes them when a check fails.
    const saved = { ...process.env };
    process.env.GIT_DIR = '/elsewhere/.git';
    process.env.GIT_INDEX_FILE = '/elsewhere/index';
    try {
      const env = inheritedGitEnv({ GIT_WORK_TREE: '/mine' });
      expect(env.GIT_DIR).toBeUndefined();
      expect(env.GIT_INDEX_FILE).toBeUndefined();
      // GIT_WORK_TREE is a repository binding too, but it comes from the caller and not from the
      // process, so it is kept.
      expect(env.GIT_WORK_TREE).toBe('/mine');
      expect(env.GIT_TERMINAL_PROMPT).toBe('0');
    } finally {
      process.env = saved;
    }
  });

  it('works on the selected repository although GIT_DIR names another one', async () => {
    const other = makeRepo({ 'other.txt': 'x' });
    const mine = makeRepo({ 'a.txt': 'a' });
    writeFile(mine, 'a.txt', 'changed');
    const saved = process.env.GIT_DIR;
    // Set only after both repositories exist, so the fixtures are not built under the foreign
    // binding. A child that inherited it would report on `other` and miss the change to a.txt.
    process.env.GIT_DIR = path.join(other, '.git');
    try {
      const s = await getStatus(mine);
      expect(s.files.map((f) => f.path)).toEqual(['a.txt']);
    } finally {
      // Assigning undefined to a key of process.env stores the text "undefined", so a variable
      // that was unset before has to be deleted.
      if (saved === undefined) delete process.env.GIT_DIR;
      else process.env.GIT_DIR = saved;
    }
  });
});

/** A repository with a staged change and a pre-commit hook running `script`. */
function commitPast(script: string) {
  const repo = makeRepo({ 'a.txt': 'a' });
  writeFile(repo, '.git/hooks/pre-commit', `#!/bin/sh\n${script}\n`);
  // Git passes over a hook without the executable bit, and the commit would then succeed.
  fs.chmodSync(path.join(repo, '.git/hooks/pre-commit'), 0o755);
  // With a real staged change in place, the hook is the only thing that can stop the commit.
  writeFile(repo, 'a.txt', 'b');
  git(repo, ['add', 'a.txt']);
  // Returns the call instead of running it, so the test can read HEAD first and compare it
  // afterwards.
  return { args: ['-c', 'user.name=T', '-c', 'user.email=t@x.test', 'commit', '-m', 'x'], cwd: repo };
}

describe('the runner', () => {
  it('answers an empty text for an unset global key when the caller names exit 1 as an answer', async () => {
    // `git config` exits 1 for a key that is not set, which okExitCodes turns into an answer. The
    // global file needs no repository, hence no working folder.
    await expect(execGit(['config', '--global', 'user.name'], undefined, {}, { okExitCodes: [1] })).resolves.toBe('');
  });

  it("raises git's message with GIT_FAILED and the exit status, and keeps the output", async () => {
    const repo = makeRepo();
    // makeRepo without files leaves a repository with no commit, so HEAD names nothing yet and git
    // fails with 128.
    const err = await failure(execGit(['rev-parse', '--verify', 'HEAD'], repo));
    expect(err).toBeInstanceOf(GitError);
    expect(err.message).toMatch(/^fatal: /);
    expect(err.code).toBe('GIT_FAILED');
    expect(err.exitCode).toBe(128);
    // These are the arguments as the caller gave them, without any option the runner may put in
    // front.
    expect(err.gitArgs).toEqual(['rev-parse', '--verify', 'HEAD']);
    expect(err.stderr).toContain('fatal:');
  });

  // When standard error gives no usable reason, the message is built from the sub-command and the
  // exit status, plus what git said on standard output, if anything. The last row shows that a
  // mere line-ending warning does not count as a reason.
  it.each([
    ['an unset key read without naming exit 1', () => ({ args: ['config', '--global', 'user.name'], cwd: undefined }), 'git config failed (exit 1)'],
    [
      'a commit with nothing to commit',
      () => ({ args: ['-c', 'user.name=T', '-c', 'user.email=t@x.test', 'commit', '-m', 'x'], cwd: makeRepo({ 'a.txt': 'a' }) }),
      'git commit failed (exit 1): nothing to commit, working tree clean',
    ],
    ['a pre-commit hook that refuses without a word', () => commitPast('exit 1'), 'git commit failed (exit 1)'],
    [
      'a hook that writes only a line-ending warning',
      () => commitPast('echo "warning: LF will be replaced by CRLF in a.txt" >&2\nexit 1'),
      'git commit failed (exit 1)',
    ],
  ])('fails %s with a message of its own', async (_what, make, message) => {
    const { args, cwd } = make();
    // Read before the run, to prove at the end that a failed commit did not move HEAD. The config
    // row has no repository and skips both reads.
    const before = cwd ? git(cwd, ['rev-parse', 'HEAD']) : '';
    const err = await failure(execGit(args, cwd));
    expect(err).toMatchObject({ code: 'GIT_FAILED', exitCode: 1, message });
    if (cwd) expect(git(cwd, ['rev-parse', 'HEAD'])).toBe(before);
  });

  it('maps a pathspec miss from a real run to PATHSPEC_MISS', async () => {
    const repo = makeRepo({ 'a.txt': 'a' });
    const err = await failure(execGit(['checkout', '--', 'missing file.txt'], repo));
    expect(err.code).toBe('PATHSPEC_MISS');
    expect(err.message).toBe('File not found: missing file.txt');
  });

  // checkout and restore complain about each path that matched nothing, while add stops at the
  // first, so its message names one file. The apostrophe in "it's gone.txt" matters because git
  // puts single quotes around the name, so the first inner quote must not end it.
  it.each([
    ['checkout', ['checkout', '--', 'gone one.txt', "it's gone.txt"], "File not found: gone one.txt, it's gone.txt"],
    ['restore', ['restore', '--', 'gone one.txt', "it's gone.txt"], "File not found: gone one.txt, it's gone.txt"],
    ['add', ['add', '--', 'gone one.txt', "it's gone.txt"], 'File not found: gone one.txt'],
  ])('names each path a real %s says matched nothing, and only those', async (_name, args, message) => {
    const repo = makeRepo({ 'a.txt': 'a' });
    const err = await failure(execGit(args, repo));
    expect(err).toMatchObject({ code: 'PATHSPEC_MISS', message });
  });

  it('reads a pathspec miss after many MiB of other output', () => {
    // 12 characters times 800,000 gives about 9 MiB made of openings that look like the wanted
    // message but never complete it. A pattern that scanned ahead from each opening would take far
    // too long; only the last line is a real miss.
    const noise = "pathspec 'x ".repeat(800_000);
    const err = mapGitError(`${noise}\nerror: pathspec 'late.txt' did not match any file(s) known to git`, ['checkout'], undefined);
    expect(err).toMatchObject({ code: 'PATHSPEC_MISS', message: 'File not found: late.txt' });
  });

  it('maps a commit without identity to NO_IDENTITY', async () => {
    const repo = makeRepo();
    writeFile(repo, 'a.txt', 'a');
    git(repo, ['add', 'a.txt']);
    // useConfigOnly keeps git from guessing an identity out of the user and host name, so the
    // commit fails the same way on machines where the guess would work.
    const err = await failure(execGit(['-c', 'user.useConfigOnly=true', 'commit', '-m', 'x'], repo));
    expect(err.code).toBe('NO_IDENTITY');
    // Git has more than one wording for this; the second is fed straight to the mapping, without a
    // run.
    expect(mapGitError('*** Please tell me who you are.', ['commit'], repo).code).toBe('NO_IDENTITY');
  });

  it('counts a diff that exits 1 as success only where the caller says exit 1 is its answer', async () => {
    const d = tempDir();
    writeFile(d, 'a.txt', 'one\n');
    writeFile(d, 'b.txt', 'two\n');
    // With --no-index git compares two plain files and exits 1 when they differ, so that status is
    // a result here and not an error.
    const args = ['diff', '--no-index', '--', path.join(d, 'a.txt'), path.join(d, 'b.txt')];
    const out = await execGit(args, d, {}, { okExitCodes: [1] });
    expect(out).toContain('-one');
    expect(out).toContain('+two');
    const err = await failure(execGit(args, d));
    expect(err).toMatchObject({ code: 'GIT_FAILED', exitCode: 1 });
    // Even when the status counts as a failure, the diff is not lost: the error holds the same
    // text that the accepted run returned.
    expect(err.stdout).toBe(out);
  });

  it.each([
    [['commit', '-m', 'x'], 'commit'],
    [['-c', 'user.name=A', '-C', '/x', '--git-dir', '/x/.git', '--work-tree=/x', 'status', '-z'], 'status'],
    [['--version'], ''],
  ])('names the sub-command of %j as %j', (args, sub) => {
    // `-c`, `-C` and `--git-dir` take the next argument as their value, while `--work-tree=/x`
    // carries its own. Skipping options without their values would give `user.name=A` instead of
    // `status`. With only `--version` there is no sub-command to name.
    expect(subcommandOf(args)).toBe(sub);
  });

  it('reports a missing working folder as ENOENT', async () => {
    // A plain path, not one from openRepo, so the spawn error comes through with its own code
    // instead of as a missing repository.
    const err = await failure(execGit(['--version'], path.join(tempDir(), 'gone')));
    expect(err.code).toBe('ENOENT');
    expect(err.cause).toMatchObject({ code: 'ENOENT', syscall: expect.stringMatching(/^spawn/) });
  });

  it.each([
    ['', true],
    ["warning: in the working copy of 'a.txt', LF will be replaced by CRLF the next time Git touches it\n", true],
    ['warning: LF line endings differ\r\nwarning: CRLF stuff\n', true],
    ['warning: something else entirely', false],
    ['fatal: CRLF would be replaced by LF in a.txt', false],
    ['warning: LF will be replaced by CRLF\nerror: boom', false],
  ])('standard error %j is ignorable: %s', (text, ignorable) => {
    // All lines have to be line-ending warnings, whether they end in LF or CRLF. One other line,
    // such as `error: boom`, makes the whole text count, and a `fatal:` line counts even when it
    // speaks of CRLF.
    expect(isIgnorableGitStderr(text)).toBe(ignorable);
  });

  it('reports git as available with its version', async () => {
    const a = await isGitAvailable();
    expect(a.ok).toBe(true);
    expect(a.version).toMatch(/^git version \d/);
  });
});

describe('the output cap', () => {
  // Each `x` is one byte in the file, so the blob has exactly the size asked for and the tests can
  // sit right on the limit.
  const blobRepo = (bytes: number) => {
    const repo = makeRepo();
    writeFile(repo, 'big.txt', 'x'.repeat(bytes));
    commitAll(repo, 'big');
    return repo;
  };

  it('fails a run whose output passes 20 MiB with OUTPUT_TOO_LARGE and hands on none of it', async () => {
    // One byte over the default cap is enough to stop the run.
    const repo = blobRepo(MAX_STREAM_BYTES + 1);
    const err = await failure(execGit(['cat-file', 'blob', 'HEAD:big.txt'], repo));
    expect(err.code).toBe('OUTPUT_TOO_LARGE');
    expect(err.message).toBe('git cat-file wrote more than 20 MiB to its stdout; the run was stopped');
    // Unlike a run that fails by its exit status, this one keeps no output, so nobody can mistake
    // a cut-off text for a whole one.
    expect(err.stdout).toBe('');
  });

  it.each([
    [1024, 'ok'],
    [1025, 'OUTPUT_TOO_LARGE'],
  ])('a %i-byte output under a 1024-byte cap answers %s', async (bytes, outcome) => {
    const repo = blobRepo(bytes);
    // The cap itself is still allowed: 1024 bytes pass and 1025 fail. maxBytes replaces the 20 MiB
    // default for this run alone.
    const run = execGit(['cat-file', 'blob', 'HEAD:big.txt'], repo, {}, { maxBytes: 1024 });
    if (outcome === 'ok') await expect(run).resolves.toHaveLength(bytes);
    else await expect(run).rejects.toMatchObject({ code: outcome });
  });

  it('hands a streamed output over whole, past the cap', async () => {
    const repo = blobRepo(64 * 1024);
    let streamed = 0;
    const out = await execGit(
      ['cat-file', 'blob', 'HEAD:big.txt'],
      repo,
      {},
      {
        maxBytes: 1024,
        // With a stream handler the chunks go to the caller and are not collected, so 64 KiB pass
        // under a cap of 1 KiB and the run resolves to an empty text.
        onStdout: (chunk) => (streamed += chunk.length),
      },
    );
    expect(out).toBe('');
    expect(streamed).toBe(64 * 1024);
  });
});

describe('callers whose command answers with exit 1', () => {
  it('status uses the untracked cache when the repository leaves the key unset (config --get exits 1)', async () => {
    const repo = makeRepo({ 'a.txt': 'a' });
    // `config --get` exits 1 for the unset key; that has to be read as "not set", or status would
    // fail in an ordinary repository.
    expect(await statusArgs(await openRepo(repo))).toContain('core.untrackedCache=true');
    const own = makeRepo({ 'a.txt': 'a' });
    git(own, ['config', 'core.untrackedCache', 'false']);
    // A `-c` option would override the repository's own setting, so it must be left out once the
    // key has a value, here false.
    expect(await statusArgs(await openRepo(own))).not.toContain('core.untrackedCache=true');
  });

  it('the global identity reads unset keys as empty and set ones as written', async () => {
    // The global config is shared by the tests of this file, and some need user.name unset, so the
    // finally block removes it again even after a failed check.
    git(tempDir(), ['config', '--global', 'user.name', 'Global Name']);
    try {
      expect(await getGlobalConfig()).toEqual({ name: 'Global Name', email: '', defaultBranch: 'main' });
    } finally {
      git(tempDir(), ['config', '--global', '--unset', 'user.name']);
    }
  });
});

describe('choosing the program', () => {
  it('probes the fixed Linux paths before the search path, after GIT_EXEC_PATH', () => {
    const pathDir = tempDir();
    writeFile(pathDir, 'git', '#!/bin/sh\n');
    const list = gitBinaryCandidates({ PATH: `${pathDir}:/usr/bin`, GIT_EXEC_PATH: '/opt/git-core' }, 'linux');
    // /usr/bin is both a fixed path and part of PATH, but appears once, at its earlier place.
    // Passing the platform and the variables in keeps the order independent of the machine that
    // runs the test.
    expect(list).toEqual(['/opt/git-core/git', '/usr/bin/git', '/usr/local/bin/git', '/opt/homebrew/bin/git', '/snap/bin/git', path.join(pathDir, 'git')]);
  });

  it('orders GitHub Desktop folders newest first by version', () => {
    // The parts compare as numbers: 10 is above 9, so 3.10.0 comes before 3.9.2, where a plain
    // text sort would swap them.
    expect(sortNewestFirst(['app-3.9.2', 'app-3.10.0', 'app-2.0.1'])).toEqual(['app-3.10.0', 'app-3.9.2', 'app-2.0.1']);
  });
});

describe('commit identity', () => {
  // Taken from the configured server, so the expected address follows that setting instead of
  // repeating a fixed host name.
  const host = new URL(configuredServer()).hostname;

  // The name comes from the account's full name, then its login, then the stored one. The e-mail
  // comes from the account, then the stored one, and only then is it put together as login@host.
  // So in the fourth row the login beats the name `Stored`, while the stored address beats a
  // made-up one. Without an account the stored values are used, trimmed.
  it.each([
    [
      'full name and e-mail from the account',
      { login: 'dev', fullName: 'Dev One', email: 'dev@x.test' },
      { name: 'S', email: 's@x' },
      { name: 'Dev One', email: 'dev@x.test' },
    ],
    [
      'login as name, address from the account server',
      { login: 'dev', fullName: '', email: '', server: 'https://git.example.org' },
      {},
      { name: 'dev', email: 'dev@git.example.org' },
    ],
    [
      'login with an unparseable server uses the configured one',
      { login: 'dev', fullName: '', email: '', server: 'not a url' },
      {},
      { name: 'dev', email: `dev@${host}` },
    ],
    [
      'stored identity fills only what the account lacks',
      { login: 'dev', fullName: '', email: '' },
      { name: 'Stored', email: 'stored@x.test' },
      { name: 'dev', email: 'stored@x.test' },
    ],
    ['stored identity without account', null, { name: ' Stored ', email: ' stored@x.test ' }, { name: 'Stored', email: 'stored@x.test' }],
  ])('%s', (_what, account, fallback, expected) => {
    expect(pickCommitIdentity(account, fallback)).toEqual(expected);
  });

  it('fails with NO_IDENTITY without account and stored identity', () => {
    expect(() => pickCommitIdentity(null, { name: '', email: '' })).toThrow(expect.objectContaining({ code: 'NO_IDENTITY' }));
  });

  it('hands the identity to git both as configuration and as variables', () => {
    const id = { name: 'A', email: 'a@x' };
    expect(identityArgs(id)).toEqual(['-c', 'user.name=A', '-c', 'user.email=a@x']);
    // Git records an author and a committer separately, so both pairs are set; these variables
    // take precedence over user.name and user.email from the configuration.
    expect(identityEnv(id)).toEqual({ GIT_AUTHOR_NAME: 'A', GIT_COMMITTER_NAME: 'A', GIT_AUTHOR_EMAIL: 'a@x', GIT_COMMITTER_EMAIL: 'a@x' });
    // An identity without an e-mail gives no options at all, not a name on its own, so git never
    // gets half an identity from here.
    expect(identityArgs({ name: 'A', email: '' })).toEqual([]);
    expect(identityEnv(null)).toEqual({});
  });
});
