/*
 * Drives the delete-branch command and its confirmation against a scripted fake desktop, checking
 * which git calls go out and in which order. Running the command fills deleteBranchPlan with the
 * branch, the target and the commits lost, and opens the dialog; deleteCurrentBranch then carries
 * the plan out. Cases script their answers through fakeOn before starting the controller, since
 * planning reads them, and dialog wording is checked by rendering the whole App from that same
 * controller.
 */
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { Controller } from '../../../src/ui/controller';
import { App } from '../../../src/ui/App';
import { LocaleProvider } from '../../../src/ui/i18n';
import { ControllerProvider } from '../../../src/ui/react';
import { runCommand } from '../../../src/ui/commands';
import { branch, FakeDesktop, snapshot } from '../fake-desktop';
import { repo, started } from './harness';

/**
 * Tags become spaces and runs of whitespace collapse, so a sentence matches across line breaks in
 * the markup. An inline element adds a space where it ends: "a<b>x</b>." reads "a x .", so an
 * expected sentence must not have markup just before its punctuation.
 */
const text = (controller: Controller) =>
  renderToString(createElement(LocaleProvider, { preference: 'en' }, createElement(ControllerProvider, { controller }, createElement(App))))
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ');

/**
 * The working tree is clean, there are no remote branches, and the local branch whose name equals
 * current is flagged as current. The value in lost answers for whichever branch is asked about, so
 * a test that needs another count must script git.branchLoss again.
 */
function fakeOn(current: string, locals: string[], originHead: string, lost: number): FakeDesktop {
  const fake = new FakeDesktop();
  fake.on('git.status', () => snapshot([], { branch: current }));
  fake.on('git.branches', () => ({ local: locals.map((name) => branch(name, name === current)), remote: [] }));
  fake.on('git.defaultBranch', () => originHead);
  fake.on('git.branchLoss', () => lost);
  return fake;
}

describe('deleting the current branch', () => {
  it('the menu asks first, naming the default branch it switches to and the commits lost, then force-deletes', async () => {
    const fake = fakeOn('feature', ['alpha', 'feature', 'trunk'], 'trunk', 2);
    const { controller } = await started(fake, [repo('r1')]);
    // Drops the calls made during start-up, so that index 0 and the exact lists below refer to the
    // command and the action alone.
    fake.clearCalls();
    await runCommand('delete-branch', controller);
    // Asking must not change the repository: up to the confirmation neither git call may have gone
    // out.
    expect(fake.sequence('git.checkout', 'git.deleteBranch')).toEqual([]);
    expect(fake.callsOf('git.branchLoss')).toEqual([['/repos/r1', 'feature']]);
    expect(controller.getState()).toMatchObject({ openDialog: 'delete-branch', deleteBranchPlan: { branch: 'feature', target: 'trunk', lost: 2 } });
    const shown = text(controller);
    expect(shown).toContain('Delete branch feature? Tarnwick switches to trunk first.');
    expect(shown).toContain('2 commits on feature are on no other branch and not on the server: they will be lost.');
    expect(shown).toContain('Delete and lose 2 commits');
    await controller.actions.deleteCurrentBranch();
    // The order matters because git refuses to delete the branch that is checked out.
    expect(fake.sequence('git.checkout', 'git.deleteBranch')).toEqual(['git.checkout', 'git.deleteBranch']);
    expect(fake.callsOf('git.checkout')[0]).toEqual(['/repos/r1', 'trunk']);
    // The last argument is the force flag; without force git would refuse a branch holding
    // unmerged commits, which is the case here with 2 of them.
    expect(fake.callsOf('git.deleteBranch')[0]).toEqual(['/repos/r1', 'feature', true]);
    expect(controller.getState()).toMatchObject({ openDialog: null, deleteBranchPlan: null });
  });

  it.each([
    ['origin HEAD', 'main', 'main', ''],
    ['the configured default without origin HEAD', 'main', 'main', ''],
    ['a default named by origin other than main', 'develop', 'develop', 'develop'],
  ])('refuses the default branch (%s): nothing is checked out or deleted', async (_name, current, _def, originHead) => {
    const fake = fakeOn(current, ['main', 'develop', 'feature'], originHead, 0);
    const { controller } = await started(fake, [repo('r1')]);
    fake.clearCalls();
    await runCommand('delete-branch', controller);
    expect(controller.getState().openDialog).toBeNull();
    expect(controller.getState().noticeText).toBe(`${current} is the default branch and cannot be deleted here.`);
    // Opening the dialog directly bypasses the command's refusal, so the action has to refuse by
    // itself. The command reports in noticeText, the action in errorText.
    controller.openDialog('delete-branch');
    await controller.actions.deleteCurrentBranch();
    expect(controller.getState().errorText).toBe(`${current} is the default branch and cannot be deleted here.`);
    expect(fake.sequence('git.checkout', 'git.deleteBranch')).toEqual([]);
  });

  it('a confirmation that did not name the loss asks again with the count, and deletes only after that', async () => {
    const fake = fakeOn('feature', ['feature', 'main'], 'main', 0);
    const { controller } = await started(fake, [repo('r1')]);
    await runCommand('delete-branch', controller);
    expect(text(controller)).toContain('Delete branch feature? Tarnwick switches to main first.');
    // A commit made after the question was shown.
    fake.on('git.branchLoss', () => 1);
    fake.clearCalls();
    // The plan shown said 0 lost but the count is now 1, so this confirmation refreshes the plan
    // and leaves the dialog open instead of deleting.
    await controller.actions.deleteCurrentBranch();
    expect(fake.sequence('git.checkout', 'git.deleteBranch')).toEqual([]);
    expect(controller.getState()).toMatchObject({ openDialog: 'delete-branch', deleteBranchPlan: { lost: 1 } });
    expect(text(controller)).toContain('Delete and lose 1 commit');
    // Now the plan names 1 and the count is still 1, so the same call goes through.
    await controller.actions.deleteCurrentBranch();
    expect(fake.sequence('git.checkout', 'git.deleteBranch')).toEqual(['git.checkout', 'git.deleteBranch']);
  });

  it('without the default branch locally it switches to another local branch, and says so', async () => {
    // The default is main, but the local list holds just feature and other, which leaves other as
    // the target to switch to.
    const fake = fakeOn('feature', ['feature', 'other'], 'main', 0);
    const { controller } = await started(fake, [repo('r1')]);
    await runCommand('delete-branch', controller);
    expect(controller.getState().deleteBranchPlan).toEqual({ branch: 'feature', target: 'other', lost: 0 });
    await controller.actions.deleteCurrentBranch();
    expect(fake.callsOf('git.checkout')[0]).toEqual(['/repos/r1', 'other']);
  });
});
