// Which remote addresses reach git, and where a clone may land: addresses git
// would run something for are refused by clone and by adding a remote alike,
// and a clone into a relative folder is refused instead of landing in the
// app's own working directory.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cloneRepo } from '../../../src/main/git/clone';
import { addRemote } from '../../../src/main/git/remotes';
import { remoteAddressProblem } from '../../../src/main/git/remote-address';
import { cleanupTempDirs, git, isolateGitEnvironment, makeBareRepo, makeRepo, tempDir } from '../../helpers/git-fixtures';

let home: string;
beforeAll(() => {
  home = isolateGitEnvironment();
});
afterAll(cleanupTempDirs);

describe('a remote address', () => {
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
      const marker = path.join(tempDir(), 'ran');
      await expect(addRemote(repo, 'up', `ext::sh -c touch% ${marker}`)).rejects.toMatchObject({ code: 'BAD_REQUEST' });
      expect(git(repo, ['remote']).trim()).toBe('');
      expect(fs.existsSync(marker)).toBe(false);
      // An ordinary address is still added as given.
      await expect(addRemote(repo, 'up', 'https://git.example/team/app.git')).resolves.toEqual([{ name: 'up', url: 'https://git.example/team/app.git' }]);
    } finally {
      git(home, ['config', '--global', '--unset', 'protocol.ext.allow']);
    }
  });
});

describe('a clone destination', () => {
  it.each(['relative-clone-dest', './relative-clone-dest', 'sub/relative-clone-dest', '../relative-clone-dest'])(
    '%j is refused like every relative path, and nothing lands beside the app',
    async (dest) => {
      const source = makeBareRepo(tempDir(), 'team', 'app', makeRepo({ 'a.txt': 'a' }));
      const landed = path.resolve(dest);
      const top = path.resolve(dest.split('/').find((p) => p !== '.' && p !== '..') ?? dest);
      try {
        await expect(cloneRepo({ url: source, dest })).rejects.toMatchObject({ code: 'BAD_REQUEST', message: expect.stringContaining('absolute') });
        expect(fs.existsSync(landed)).toBe(false);
      } finally {
        fs.rmSync(landed, { recursive: true, force: true });
        if (!dest.startsWith('..')) fs.rmSync(top, { recursive: true, force: true });
      }
    },
  );

  it('that is absolute still clones', async () => {
    const source = makeBareRepo(tempDir(), 'team', 'app', makeRepo({ 'a.txt': 'a' }));
    const dest = path.join(tempDir(), 'clone');
    await expect(cloneRepo({ url: source, dest })).resolves.toEqual({ path: dest, reused: false });
    expect(fs.readFileSync(path.join(dest, 'a.txt'), 'utf8')).toBe('a');
  });
});
