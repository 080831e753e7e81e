// Every "Show a confirmation dialog before…" box: ticked, the action asks and waits; unticked, it runs at once.
import { describe, expect, it } from 'vitest';
import { runCommand } from '../../../src/ui/commands';
import type { Controller } from '../../../src/ui/controller';
import { FakeDesktop, snapshot, statusFile } from '../fake-desktop';
import { createHarness, repo, settle } from './harness';

const DIFF = ['diff --git a/a.txt b/a.txt', '--- a/a.txt', '+++ b/a.txt', '@@ -1,1 +1,2 @@', ' one', '+two', ''].join('\n');

/**
 * One row per action. Both it.each blocks below run every row, once with its option on and once
 * with it off, so a row has to hold for either outcome.
 */
interface Case {
  name: string;
  /**
   * Name of the prompt option; startWith puts it into the stored preferences as true or false.
   */
  key: string;
  /**
   * The openDialog value expected while the option is on. With it off, the test expects null
   * whatever stands here.
   */
  dialog: string;
  /** The git or assistant call the action makes once it goes ahead. */
  call: string;
  /**
   * Brings the state to where the question makes sense. It runs after the start and before the
   * call log is cleared, so bridge calls it sets off are not counted.
   */
  prepare?: (controller: Controller) => void;
  act: (controller: Controller) => Promise<unknown> | unknown;
  /** What shows the action happened without a bridge call of its own. */
  done?: (controller: Controller, fake: FakeDesktop) => boolean;
}

/**
 * Two rows share confirmDiscard, because that one option covers both discarding everything and
 * discarding chosen lines, each with its own dialog.
 */
const CASES: Case[] = [
  {
    name: 'removing a repository',
    key: 'confirmRemoveRepo',
    dialog: 'remove',
    call: '',
    // From the menu, as the user removes one.
    act: (c) => runCommand('remove-repo', c),
    // startWith stores two repositories, so a length of 1 means one is gone. With the question
    // still open it is 2 and this gives false.
    done: (c) => c.getState().repositories.length === 1,
  },
  { name: 'discarding all changes', key: 'confirmDiscard', dialog: 'discard-all', call: 'git.discard', act: (c) => runCommand('discard-all', c) },
  {
    name: 'discarding chosen lines',
    key: 'confirmDiscard',
    dialog: 'discard-lines',
    call: 'git.applyPatch',
    // a.txt is the one path for which the scripted git.diff answers with DIFF; b.txt gets an empty
    // text.
    prepare: (c) => c.set({ selectedPath: 'a.txt' }),
    act: (c) => c.actions.askDiscardLines(['+2']),
  },
  {
    name: 'undoing the last commit',
    key: 'confirmUndoCommit',
    dialog: 'undo-commit',
    call: 'git.undo',
    act: (c) => c.actions.undoLastCommit(),
  },
  {
    name: 'a drafted message over a typed one',
    key: 'confirmOverrideCommitMessage',
    dialog: 'override-message',
    call: 'ai.complete',
    // The typed summary is what a draft would overwrite. The assistant's status is set by hand
    // because startWith scripts no ai.status answer.
    prepare: (c) => c.set({ summary: 'My own words', aiStatus: { configured: true, enabled: true, model: 'm', hasOverride: false } }),
    act: (c) => c.actions.generateCommitMessage(),
  },
  {
    name: 'committing files the filter hides',
    key: 'confirmCommitHiddenByFilter',
    dialog: 'commit-hidden',
    call: 'git.commit',
    // Both files are changed, but this filter matches only a.txt, so b.txt would be committed
    // unseen.
    prepare: (c) => c.set({ summary: 'Both files', filter: 'a.txt' }),
    act: (c) => c.actions.commitChanges(),
  },
];

/**
 * Starts a controller on two repositories with two changed files in the selected one. The answers
 * are scripted before createHarness, so they are in place for whatever the controller reads while
 * starting.
 */
async function startWith(prompts: Record<string, unknown>) {
  const fake = new FakeDesktop();
  fake.on('store.get', () => ({
    account: null,
    git: { name: 'Mira', email: 'mira@example.com' },
    repositories: [repo('r1'), repo('r2')],
    selectedRepoId: 'r1',
    lastClonePath: '',
    welcomeCompleted: true,
    window: { width: 1, height: 1 },
    preferences: { prompts },
  }));
  fake.on('git.status', () => snapshot([statusFile('a.txt'), statusFile('b.txt')], { tracking: null }));
  fake.on('git.diff', (_repo: string, path: string) => ({
    path,
    text: path === 'a.txt' ? DIFF : '',
    binary: false,
    untracked: false,
    lineEndingWarning: false,
  }));
  fake.on('git.lastCommit', () => ({
    hash: 'h1',
    short: 'h1',
    date: '',
    message: 'Last',
    body: '',
    authorName: '',
    authorEmail: '',
    parents: ['h0'],
    refs: [],
    onRemote: false,
  }));
  fake.on('git.discard', () => snapshot([]));
  fake.on('git.applyPatch', () => snapshot([statusFile('b.txt')]));
  fake.on('git.undo', () => snapshot([]));
  fake.on('git.commit', () => ({ hash: 'h2' }));
  fake.on('ai.complete', () => ({ summary: 'Drafted', description: '' }));
  const h = createHarness(fake);
  // Wait for the start to end and for the work it left pending; otherwise a late read could
  // overwrite what prepare sets.
  await h.controller.started;
  await settle();
  return h;
}

describe('confirmations follow their options', () => {
  it.each(CASES)('$name asks first while $key is on, and does nothing until confirmed', async ({ key, dialog, call, prepare, act, done }) => {
    const { fake, controller } = await startWith({ [key]: true });
    prepare?.(controller);
    await settle();
    // Calls from the start and from prepare are dropped here, so the checks below see the action's
    // own calls alone.
    fake.clearCalls();
    await act(controller);
    await settle();
    expect(controller.getState().openDialog).toBe(dialog);
    // The repository removal has an empty call and is skipped here; its done check covers it
    // instead.
    if (call) expect(fake.callsOf(call)).toEqual([]);
    if (done) expect(done(controller, fake)).toBe(false);
  });

  it.each(CASES)('$name goes ahead without a question while $key is off', async ({ key, call, prepare, act, done }) => {
    const { fake, controller } = await startWith({ [key]: false });
    prepare?.(controller);
    await settle();
    fake.clearCalls();
    await act(controller);
    await settle();
    expect(controller.getState().openDialog).toBeNull();
    // Exactly one call: the action ran, and it did not run twice.
    if (call) expect(fake.callsOf(call)).toHaveLength(1);
    if (done) expect(done(controller, fake)).toBe(true);
  });

  it('the hidden-files question names the files the filter hides, and a filter that hides none does not ask', async () => {
    // No prompt is stored here, so the question comes from the default setting.
    const { fake, controller } = await startWith({});
    controller.set({ summary: 'Both', filter: 'a.txt' });
    await controller.actions.commitChanges();
    await settle();
    expect(controller.getState()).toMatchObject({ openDialog: 'commit-hidden', hiddenFiles: ['b.txt'] });
    // ".txt" matches both file names, so nothing is hidden. The dialog is closed by hand to let
    // the null check below show that no new one opened.
    controller.set({ openDialog: null, filter: '.txt' });
    await controller.actions.commitChanges();
    await settle();
    expect(controller.getState().openDialog).toBeNull();
    // The log was not cleared between the two attempts, so a single commit also proves that the
    // first attempt stopped at the question.
    expect(fake.callsOf('git.commit')).toHaveLength(1);
  });

  it('a draft over an empty composer never asks', async () => {
    const { fake, controller } = await startWith({});
    // The summary is left untouched, so there are no typed words a draft could replace.
    controller.set({ aiStatus: { configured: true, enabled: true, model: 'm', hasOverride: false } });
    await controller.actions.generateCommitMessage();
    await settle();
    expect(controller.getState().openDialog).toBeNull();
    expect(fake.callsOf('ai.complete')).toHaveLength(1);
  });
});
