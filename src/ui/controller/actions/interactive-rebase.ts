// The interactive rebase of the current branch from the page: the list is loaded
// (fixup!/squash! commits already under the one they name), arranged by the user
// and run. Pushed commits are rewritten only after a confirmation naming how many;
// a stop on conflicts leaves the banner to lead on, and a finished rewrite is reported.
import type { RebaseAction, RebaseStart, RebaseStep, RebaseTodo } from '../../../bridge/types';
import type { Core } from '../core';
import { unwrapResult } from '../bridge-answer';
import { closeDialog } from '../screen';
import { isDetached } from '../state';
import { stoppedOnConflicts } from './conflict-outcome';
import { asLongOperation } from './long-operation';
import { refreshWithHistory, requireRepository } from './repository-refresh';
import { noteRewrite } from './rewrite-notice';

/** The commits a plan rewrites that the upstream holds: from the first step that is not the commit already there, picked. */
export function pushedRewritten(todo: RebaseTodo, steps: readonly RebaseStep[]): number {
  let from = steps.findIndex((step, i) => step.action !== 'pick' || step.hash !== todo.commits[i]?.hash);
  if (from === -1) from = steps.length;
  return todo.commits.slice(from).filter((c) => c.pushed).length;
}

/** The base a rebase "since the branch left it" starts from: origin's default branch, or the upstream on that branch itself. */
async function defaultStart(core: Core, repoPath: string): Promise<{ start: RebaseStart; base: string } | null> {
  const status = core.get().status;
  const name = unwrapResult(await core.desktop.git.defaultBranch(repoPath)) || '';
  if (name && status && status.branch !== name) return { start: { since: `origin/${name}` }, base: `origin/${name}` };
  if (status?.tracking) return { start: { since: status.tracking }, base: status.tracking };
  return null;
}

/** Opens the list of the commits to rebase: from a commit (it included), or since the branch left its base. */
export async function openInteractiveRebase(core: Core, from?: { hash: string; short: string }): Promise<void> {
  const entry = requireRepository(core);
  if (!entry) return;
  const state = core.get();
  if (state.status?.operation) {
    core.showNotice(core.t('errors.operationInProgress'), 'warning');
    return;
  }
  await core.runAction(async () => {
    let start: RebaseStart;
    let label: string;
    if (from) {
      start = { from: from.hash };
      label = core.t('interactiveRebase.fromCommit', { from: from.short });
    } else {
      const found = await defaultStart(core, entry.path);
      if (!found) {
        core.showNotice(core.t('interactiveRebase.nothing'), 'info');
        return;
      }
      start = found.start;
      label = core.t('interactiveRebase.sinceBase', { branch: state.status?.branch ?? '', base: found.base });
    }
    const todo = unwrapResult(await core.desktop.git.rebaseTodo(entry.path, start));
    if (todo.commits.length === 0) {
      core.showNotice(core.t('interactiveRebase.nothing'), 'info');
      return;
    }
    core.set({ interactiveRebase: { repoPath: entry.path, from: label, todo, steps: todo.steps }, openDialog: 'interactive-rebase' });
  });
}

function updateSteps(core: Core, change: (steps: RebaseStep[]) => RebaseStep[] | null): void {
  const open = core.get().interactiveRebase;
  if (!open) return;
  const steps = change([...open.steps]);
  if (steps) core.set({ interactiveRebase: { ...open, steps } });
}

/** Moves the step at `from` to the place `to` (both in the list as it is shown, oldest first). */
export function moveRebaseStep(core: Core, from: number, to: number): void {
  updateSteps(core, (steps) => {
    if (from < 0 || from >= steps.length || to < 0 || to >= steps.length || from === to) return null;
    const [step] = steps.splice(from, 1);
    steps.splice(to, 0, step);
    return steps;
  });
}

/** Sets what a step does; a reword starts from the commit's own message. */
export function setRebaseAction(core: Core, index: number, action: RebaseAction): void {
  const open = core.get().interactiveRebase;
  updateSteps(core, (steps) => {
    const step = steps[index];
    if (!step || step.action === action) return null;
    const message = action === 'reword' ? (step.message ?? open?.todo.commits.find((c) => c.hash === step.hash)?.message ?? '') : undefined;
    steps[index] = message === undefined ? { hash: step.hash, action } : { hash: step.hash, action, message };
    return steps;
  });
}

export function setRebaseMessage(core: Core, index: number, message: string): void {
  updateSteps(core, (steps) => {
    const step = steps[index];
    if (!step || step.action !== 'reword') return null;
    steps[index] = { ...step, message };
    return steps;
  });
}

/** Back from the question about pushed commits to the list as it was arranged. */
export function showRebaseList(core: Core): void {
  if (core.get().interactiveRebase) core.set({ openDialog: 'interactive-rebase' });
}

export function closeInteractiveRebase(core: Core): void {
  closeDialog(core, { interactiveRebase: null });
}

export interface StartRebaseOptions {
  /** The user agreed to rewrite the pushed commits the plan changes. */
  rewritePushed?: boolean;
}

/** Runs the plan. Rewriting pushed commits asks first; a dirty tree is refused by the backend before anything moves. */
export async function startInteractiveRebase(core: Core, options: StartRebaseOptions = {}): Promise<void> {
  const entry = requireRepository(core);
  const open = core.get().interactiveRebase;
  if (!entry || !open || open.repoPath !== entry.path || isDetached(core.get())) return;
  if ((core.get().status?.files ?? []).some((file) => !file.untracked)) {
    core.showNotice(core.t('interactiveRebase.dirty'), 'warning');
    return;
  }
  const pushed = pushedRewritten(open.todo, open.steps);
  if (pushed > 0 && !options.rewritePushed) {
    core.set({ openDialog: 'rebase-pushed' });
    return;
  }
  if (pushed === 0 && open.steps.every((step, i) => step.action === 'pick' && step.hash === open.todo.commits[i]?.hash)) {
    closeInteractiveRebase(core);
    core.showNotice(core.t('interactiveRebase.unchanged'));
    return;
  }
  const account = core.get().account;
  const branch = core.get().status?.branch ?? '';
  closeInteractiveRebase(core);
  await core.runAction(async () => {
    const plan = { onto: open.todo.onto, steps: open.steps, ...(pushed > 0 ? { rewritePushed: true } : {}) };
    let outcome;
    try {
      outcome = await asLongOperation(core, 'rebase', entry, async (operationId) =>
        unwrapResult(await core.desktop.git.rebaseInteractive(entry.path, plan, account, operationId)),
      );
    } catch (failure) {
      if (!(await stoppedOnConflicts(core, entry, failure, 'rebase'))) throw failure;
      // Stopped half-way: the commits before the stop are rewritten already.
      if (pushed > 0) noteRewrite(core, entry.path, branch);
      return;
    }
    if (pushed > 0) noteRewrite(core, entry.path, branch);
    await refreshWithHistory(core, entry, outcome.status);
    core.showLastingNotice(core.t('interactiveRebase.done'));
    // The way back stays offered while the notice shows: the branch returns to its tip before the rebase.
    if (outcome.undo) core.set({ undoOffer: { repoPath: entry.path, undo: outcome.undo } });
  });
}
