/*
 * Drives the UI controller against a FakeDesktop whose scripted handlers answer for git and the
 * folder picker, then checks the state it ends in once a folder is gone. In the first group the
 * open repository loads well, and its status read then starts to fail. From there the tests
 * relocate the entry, have a pick refused or cancelled, or select the other repository. The
 * healthy load has to come first, because leftovers from it are what must disappear. The second
 * group adds a path whose detection fails, once per language.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDesktop, ScriptedFailure, snapshot } from '../fake-desktop';
import { repo, settle, started } from './harness';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Two listed repositories; the first one's folder answers as gone until `back` is called. */
async function goneHarness() {
  const fake = new FakeDesktop();
  // The handler below closes over this flag, so flipping it changes the next answer without
  // registering the handler again.
  let gone = false;
  fake.on('git.status', (path: string) => {
    // Just this one path fails. The flag stays true after a relocation, yet '/moved/app' and
    // '/repos/tools' still answer with one changed file.
    if (gone && path === '/repos/app') throw new ScriptedFailure('This folder is not a Git repository.', 'NOT_A_REPOSITORY');
    return snapshot(['a.txt']);
  });
  const h = await started(fake, [repo('app'), repo('tools')]);
  return {
    ...h,
    vanish: async () => {
      gone = true;
      // Flipping the flag changes nothing in the controller by itself; this refresh is what makes
      // it meet the failure.
      await h.controller.refreshSelected(false);
      await settle();
    },
  };
}

describe('a repository whose folder is deleted while it is open', () => {
  it('is shown as missing, with no changes list or commit form left from before', async () => {
    const { controller, vanish } = await goneHarness();
    // One file before the loss, so the empty list afterwards proves clearing and not a list that
    // was never filled.
    expect(controller.getState().files).toHaveLength(1);
    await vanish();
    expect(controller.getState()).toMatchObject({ missingRepository: '/repos/app', status: null, files: [], lastCommit: null });
  });

  it('Locate… points the entry at the folder the user picks, and the repository shows again', async () => {
    const { controller, fake, vanish } = await goneHarness();
    await vanish();
    fake.on('dialog.openDirectory', () => '/moved/app');
    // Echoes the folder it is given, so the new path of the entry can come just from the pick.
    fake.on('git.detect', (folder: string) => ({ path: folder, name: 'app' }));
    await controller.actions.locateRepository();
    await settle();
    expect(controller.selectedRepo()).toMatchObject({ id: 'app', path: '/moved/app' });
    expect(controller.getState()).toMatchObject({ missingRepository: null, noticeText: 'Now opened from /moved/app' });
    // The last status read must use the new path; a read of the old one would still throw and mark
    // the repository missing again.
    expect(fake.callsOf('git.status').at(-1)?.[0]).toBe('/moved/app');
    expect(controller.getState().files).toHaveLength(1);
  });

  // Detection answers null when it finds no repository. The second row returns a valid one whose
  // path the list already holds.
  it.each([
    ['a folder without a repository', null, 'This folder is not a Git repository.'],
    ['a folder another entry lists', { path: '/repos/tools', name: 'tools' }, 'That folder is listed already, as tools.'],
  ])('Locate… refuses %s with the reason and changes nothing', async (_what, detected, text) => {
    const { controller, fake, vanish } = await goneHarness();
    await vanish();
    fake.on('dialog.openDirectory', () => '/somewhere');
    fake.on('git.detect', () => detected);
    // A rejection is swallowed here because the test judges the refusal by the state it leaves.
    await controller.actions.locateRepository().catch(() => undefined);
    expect(controller.selectedRepo()?.path).toBe('/repos/app');
    expect(controller.getState()).toMatchObject({ missingRepository: '/repos/app', errorText: text });
  });

  it('a cancelled picker changes nothing', async () => {
    const { controller, fake, vanish } = await goneHarness();
    await vanish();
    fake.on('dialog.openDirectory', () => null);
    await controller.actions.locateRepository();
    // The null from the picker has to end the action before detection, which has no handler in
    // this test.
    expect(fake.callsOf('git.detect')).toHaveLength(0);
    expect(controller.getState().missingRepository).toBe('/repos/app');
  });

  it('another repository is shown as usual, and the missing mark goes with the selection', async () => {
    const { controller, vanish } = await goneHarness();
    await vanish();
    controller.selectRepository('tools');
    await settle();
    expect(controller.getState()).toMatchObject({ missingRepository: null, files: [{ path: 'a.txt' }] });
  });
});

describe('adding a folder that is not there', () => {
  it('says the folder is missing, in both languages, instead of "not a Git repository"', async () => {
    for (const [lang, text] of [
      ['en', 'This folder does not exist. Check the path, or choose the folder again.'],
      ['de', 'Dieser Ordner existiert nicht. Prüfe den Pfad oder wähle den Ordner erneut.'],
    ] as const) {
      const fake = new FakeDesktop();
      fake.on('git.detect', (folder: string) => {
        // The thrown message is not the expected text in either language, so showing it unchanged
        // would fail both rounds.
        throw new ScriptedFailure(`The folder does not exist: ${folder}`, 'FOLDER_MISSING');
      });
      const { controller } = await started(fake, [], null, lang);
      await controller.actions.addLocalRepository('/home/u/gone').catch(() => undefined);
      expect(controller.getState()).toMatchObject({ errorText: text, repositories: [] });
    }
  });
});
