// Which remote addresses reach git: addresses git would run something for are
// refused by clone and by adding a remote alike.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addRemote } from '../../../src/main/git/remotes';
import { remoteAddressProblem } from '../../../src/main/git/remote-address';
import { cleanupTempDirs, git, isolateGitEnvironment, makeRepo, tempDir } from '../../helpers/git-fixtures';

/**
 * Kept for the last test, which writes to the global git config from this folder.
 */
let home: string;
beforeAll(() => {
  home = isolateGitEnvironment();
});
afterAll(cleanupTempDirs);

describe('a remote address', () => {
  // Each address is paired with the reason it must be refused for, so a row cannot pass because of
  // some other rule. In the row with `user@`, the dash has to be found behind the user name, where
  // the host begins.
  it.each([
    ['--upload-pack=touch pwned', /starts with "-"/],
    ['-oProxyCommand=touch pwned', /starts with "-"/],
    ['ext::sh -c touch% pwned', /"ext::" would make git run a helper/],
    ['fd::7', /"fd::" would make git run a helper/],
    ['custom+helper::https://host/x', /"custom\+helper::"/],
    ['ssh://-oProxyCommand=touch%20pwned/x', /host starts with "-"/],
    ['ssh://user@-oProxyCommand=x/y', /host starts with "-"/],
    ['https://host/x\nurl = evil', /control character/],
  ])('%j is refused: %s', (address, why) => {
    expect(remoteAddressProblem(address)).toMatch(why);
  });

  // Near misses that must pass: the scp form and the Windows path have a single colon where a
  // helper has two, and `app--x` has its dashes in the middle. Null stands for no objection.
  it.each([
    'https://git.example/team/app.git',
    'http://127.0.0.1:3000/team/app.git',
    'ssh://git@git.example:2222/team/app.git',
    'git@git.example:team/app.git',
    '/srv/git/team/app.git',
    'C:\\repos\\app',
    'file:///srv/git/app.git',
    'https://git.example/team/app--x.git',
  ])('%j goes to git', (address) => {
    expect(remoteAddressProblem(address)).toBeNull();
  });

  it('that git would run a command for is not added, even where the user allowed ext:: transports', async () => {
    // With the transport allowed, a fetch from this remote would run the command.
    git(home, ['config', '--global', 'protocol.ext.allow', 'always']);
    try {
      const repo = makeRepo({ 'a.txt': 'a' });
      // This file would appear if the command ran. In an `ext::` address `% ` stands for a space
      // within an argument, so the command is `touch` with this path.
      const marker = path.join(tempDir(), 'ran');
      await expect(addRemote(repo, 'up', `ext::sh -c touch% ${marker}`)).rejects.toMatchObject({ code: 'BAD_REQUEST' });
      // The failure is not enough: a remote written to the config before the refusal would still
      // be used by a later fetch.
      expect(git(repo, ['remote']).trim()).toBe('');
      expect(fs.existsSync(marker)).toBe(false);
      // An ordinary address is still added as given.
      await expect(addRemote(repo, 'up', 'https://git.example/team/app.git')).resolves.toEqual([{ name: 'up', url: 'https://git.example/team/app.git' }]);
    } finally {
      // The setting is global and would outlast this test, so it is removed even when an
      // expectation above fails.
      git(home, ['config', '--global', '--unset', 'protocol.ext.allow']);
    }
  });
});
