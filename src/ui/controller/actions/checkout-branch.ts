import type { Core } from '../core';
import { unwrapResult } from '../bridge-answer';
import { closeDialog } from '../screen';
import type { ControllerState } from '../state';
import { refreshWithHistory, requireRepository } from './repository-refresh';
import { asLongOperation } from './long-operation';

/** Where local changes go on a switch of branch: asked, left behind in a stash, or brought along. */
export type SwitchChanges = 'ask' | 'leave' | 'bring';

export interface SwitchTarget {
  name: string;
  /** A branch that exists only on a remote: a local branch of its name is made, tracking it. */
  remote: boolean;
}

export interface CheckoutOptions {
  /** The user's answer to the question, or the choice made for this one switch. */
  changes?: 'leave' | 'bring';
}

/** The saved choice; anything unknown asks. */
export function switchChanges(state: Pick<ControllerState, 'preferences'>): SwitchChanges {
  const saved = state.preferences.prompts?.switchBranchChanges;
  return saved === 'leave' || saved === 'bring' ? saved : 'ask';
}

async function switchTo(core: Core, target: SwitchTarget, options: CheckoutOptions): Promise<void> {
  const entry = requireRepository(core);
  if (!entry) return;
  const state = core.get();
  const how = options.changes ?? switchChanges(state);
  if (state.files.length > 0 && how === 'ask') {
    core.set({ pendingSwitch: target, openDialog: 'switch-changes', errorText: '' });
    return;
  }
  if (state.openDialog === 'switch-changes') closeDialog(core, { pendingSwitch: null });
  const leave = state.files.length > 0 && how === 'leave';
  const from = state.status?.branch ?? '';
  const { git } = core.desktop;
  await core.runAction(async () => {
    if (leave) {
      await asLongOperation(core, 'stash', entry, async (operationId) =>
        unwrapResult(await git.stash(entry.path, core.t('switchChanges.stashMessage', { branch: from || target.name }), operationId)),
      );
    }
    let status;
    try {
      status = await asLongOperation(core, 'checkout', entry, async (operationId) =>
        unwrapResult(target.remote ? await git.checkoutRemote(entry.path, target.name, operationId) : await git.checkout(entry.path, target.name, operationId)),
      );
    } catch (failure) {
      // The switch did not happen: the changes come back where they were.
      if (leave) unwrapResult(await git.stashPop(entry.path));
      throw failure;
    }
    await refreshWithHistory(core, entry, status);
    if (leave) core.showNotice(core.t('switchChanges.left', { branch: from }));
  });
}

/** Switches to a local branch; local changes go where the user chose (or are asked about). */
export async function checkoutBranch(core: Core, name: string, options: CheckoutOptions = {}): Promise<void> {
  await switchTo(core, { name, remote: false }, options);
}

/** Checks out a branch that exists only on a remote: a local branch of its name, tracking it. */
export async function checkoutRemoteBranch(core: Core, remoteBranch: string, options: CheckoutOptions = {}): Promise<void> {
  await switchTo(core, { name: remoteBranch, remote: true }, options);
}

/** The question's answer: the asked-about switch, with the changes left behind or brought along. */
export async function answerSwitch(core: Core, changes: 'leave' | 'bring'): Promise<void> {
  const target = core.get().pendingSwitch;
  closeDialog(core, { pendingSwitch: null });
  if (target) await switchTo(core, target, { changes });
}
