import type { CreatePullOptions } from '../../../bridge/types';
import type { Core } from '../core';
import { isTarget, pullRequestTarget, setPullRequests } from '../pull-requests/target';
import type { ControllerState } from '../state';
import { unwrapResult } from '../bridge-answer';
import { loadPullRequests } from './load-pull-requests';
import { selectPullRequest } from './select-pull-request';
import { branchPullRequestNumber, refreshBranchPullRequest } from '../pull-requests/branch-pull-request';
import { closeDialog } from '../screen';
import { messageOf } from '../../../bridge/thrown';

/** The base a new pull request goes to unless the user picks another. */
export function defaultBase(state: Pick<ControllerState, 'pullRequests' | 'gitIdentity'>): string {
  return state.pullRequests.defaultBranch || state.gitIdentity.defaultBranch || 'main';
}

/**
 * A pull request can be made from the current branch when the repository is on
 * the server, the branch is pushed with nothing left to push, and it is not the
 * default branch itself.
 */
export function canCreatePullRequest(state: ControllerState): boolean {
  const status = state.status;
  if (!status || status.detached || !status.branch || !status.tracking || status.ahead > 0) return false;
  if (state.pullRequests.unavailable !== null || state.pullRequests.repoId !== state.selectedRepoId) return false;
  // The server refuses a second open pull request for the same branch: that one is offered instead.
  if (branchPullRequestNumber(state) !== null) return false;
  return status.branch !== defaultBase(state);
}

/** "Add a cart" from "add-a-cart" or "feature/add_a_cart". */
export function titleFromBranch(branch: string): string {
  const words = (branch.split('/').pop() ?? branch).replace(/[-_]+/g, ' ').trim();
  return words ? words[0].toUpperCase() + words.slice(1) : branch;
}

/** The first title and body: one commit gives its subject, several a list of them. */
export function prefill(branch: string, subjects: string[]): { title: string; body: string } {
  if (subjects.length === 1) return { title: subjects[0], body: '' };
  return { title: titleFromBranch(branch), body: subjects.map((s) => `- ${s}`).join('\n') };
}

async function subjectsFor(core: Core, path: string, base: string): Promise<string[]> {
  try {
    return unwrapResult(await core.desktop.git.compareBranch(path, base)).subjects;
  } catch (failure) {
    // A base origin does not have yet: the dialog opens with the branch name alone.
    core.log.warn('branch comparison unavailable', { base, message: messageOf(failure) });
    return [];
  }
}

/** Opens the create dialog with title and body taken from the branch's commits. */
export async function openCreatePullRequest(core: Core): Promise<void> {
  const state = core.get();
  const target = pullRequestTarget(core);
  if (!isTarget(target) || !canCreatePullRequest(state)) return;
  const branch = state.status?.branch ?? '';
  const base = defaultBase(state);
  const bases = state.branches.remote
    .map((b) => b.name)
    .filter((n) => n.startsWith('origin/'))
    .map((n) => n.slice('origin/'.length))
    .filter((n) => n !== branch);
  const subjects = await subjectsFor(core, target.entry.path, base);
  setPullRequests(core, { draft: { ...prefill(branch, subjects), base, bases: bases.includes(base) ? bases : [base, ...bases], drafting: false } });
  core.set({ openDialog: 'create-pull-request', errorText: '' });
}

export function editPullRequestDraft(core: Core, patch: { title?: string; body?: string; base?: string }): void {
  setPullRequests(core, (pullRequests) => (pullRequests.draft ? { draft: { ...pullRequests.draft, ...patch } } : {}));
}

/** Creates the pull request; a refusal keeps the dialog open with the server's message. */
export async function createPullRequest(core: Core, input: CreatePullOptions): Promise<void> {
  const target = pullRequestTarget(core);
  if (!isTarget(target)) return;
  let number: number | null = null;
  await core
    .withBusy(() =>
      core.runAction(async () => {
        const created = unwrapResult(await core.desktop.gitea.createPull(null, target.token, target.owner, target.repo, input));
        closeDialog(core);
        setPullRequests(core, { draft: null, branchPullRequest: { branch: input.head, number: created.number } });
        core.set({ activeTab: 'pull-requests' });
        core.showNotice(core.t('pullRequests.created', { number: created.number }));
        number = created.number;
      }),
    )
    .catch(async (failure: unknown) => {
      // Made meanwhile (elsewhere, or by an earlier click): the existing one is what the toolbar offers now.
      if ((failure as { code?: unknown } | null)?.code === 'ALREADY_EXISTS') {
        await refreshBranchPullRequest(core);
        const existing = branchPullRequestNumber(core.get());
        if (existing !== null) {
          closeDialog(core);
          setPullRequests(core, { draft: null });
          core.showNotice(core.t('pullRequests.alreadyOpen', { number: existing }), 'warning');
        }
      }
      throw failure;
    });
  await loadPullRequests(core);
  // The new pull request is the one shown.
  if (number !== null && core.get().pullRequests.list.some((pullRequest) => pullRequest.number === number)) await selectPullRequest(core, number);
}

/** Shows the open pull request of the current branch in the Pull requests tab. */
export async function openBranchPullRequest(core: Core): Promise<void> {
  const number = branchPullRequestNumber(core.get());
  if (number === null) return;
  core.set({ activeTab: 'pull-requests' });
  if (!core.get().pullRequests.list.some((pullRequest) => pullRequest.number === number)) await loadPullRequests(core);
  if (core.get().pullRequests.list.some((pullRequest) => pullRequest.number === number)) await selectPullRequest(core, number);
}
