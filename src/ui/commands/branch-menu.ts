// The Branch menu's commands.
import { branchPullRequestNumber, canCreatePullRequest } from '../controller';
import { declareCommands } from './command';
import { hasChanges, onBranch, repositoryIdle } from './rules';
import { onSelectedCommit } from './selected-commit';
import { compareUrl, currentBranch, openWeb } from './web-pages';

export const BRANCH_COMMANDS = declareCommands([
  { id: 'new-branch', label: 'menu.newBranch', dialog: 'branch', menu: 'branch', accel: 'Ctrl+Shift+N', shortcut: 'shortcuts.newBranch' },
  { id: 'rename-branch', label: 'menu.rename', dialog: 'rename', menu: 'branch', enabled: onBranch },
  {
    id: 'delete-branch',
    label: 'menu.delete',
    // The confirmation first learns where it switches to and what would be lost.
    run: (c) => c.actions.askDeleteCurrentBranch(),
    menu: 'branch',
    enabled: onBranch,
  },
  { id: 'discard-all', label: 'menu.discardAll', run: (c) => c.actions.discardAllChanges(), menu: 'branch', separatorBefore: true, enabled: hasChanges },
  { id: 'stash-all', label: 'menu.stashAll', run: (c) => c.actions.stashAllChanges(), menu: 'branch', enabled: hasChanges },
  { id: 'update-default', label: 'menu.updateDefault', run: (c) => c.actions.pullOrigin(), menu: 'branch', separatorBefore: true },
  { id: 'compare-branch', label: 'menu.compareBranch', dialog: 'merge', menu: 'branch' },
  { id: 'merge-branch', label: 'menu.mergeBranch', dialog: 'merge', menu: 'branch' },
  { id: 'squash-merge', label: 'menu.squashMerge', dialog: 'squash', menu: 'branch' },
  { id: 'rebase-branch', label: 'menu.rebaseCurrent', dialog: 'rebase', menu: 'branch' },
  {
    id: 'interactive-rebase',
    label: 'menu.interactiveRebase',
    // The commits since the branch left origin's default branch (its upstream, on that branch itself).
    run: (c) => c.actions.openInteractiveRebase(),
    menu: 'branch',
    enabled: (s) => onBranch(s) && repositoryIdle(s) && !s.status?.operation,
  },
  // The commit commands of the history, on the commit selected there.
  { id: 'selected-commit-branch', label: 'menu.branchFromSelectedCommit', menu: 'branch', separatorBefore: true, ...onSelectedCommit('commit-branch') },
  { id: 'selected-commit-reset', label: 'menu.resetToSelectedCommit', menu: 'branch', ...onSelectedCommit('commit-reset') },
  { id: 'selected-commit-revert', label: 'menu.revertSelectedCommit', menu: 'branch', ...onSelectedCommit('commit-revert') },
  { id: 'selected-commit-cherry-pick', label: 'menu.cherryPickSelectedCommit', menu: 'branch', ...onSelectedCommit('commit-cherry-pick') },
  { id: 'selected-commit-rebase', label: 'menu.rebaseFromSelectedCommit', menu: 'branch', ...onSelectedCommit('commit-rebase-from') },
  { id: 'compare-tarn', label: 'menu.compareOnTarn', run: openWeb(compareUrl), menu: 'branch', separatorBefore: true },
  {
    id: 'view-branch-tarn',
    label: 'menu.viewBranchOnTarn',
    run: openWeb((c) => `${c.actions.repositoryWebUrl()}/src/branch/${encodeURIComponent(currentBranch(c))}`),
    menu: 'branch',
  },
  { id: 'preview-pr', label: 'menu.previewPr', run: openWeb(compareUrl), menu: 'branch' },
  {
    id: 'create-pr',
    label: 'menu.createPr',
    run: async (c) => {
      // In the app when the branch is ready for it; otherwise the server's compare page says why not.
      if (canCreatePullRequest(c.getState())) await c.actions.openCreatePullRequest();
      else if (branchPullRequestNumber(c.getState()) !== null) await c.actions.openBranchPullRequest();
      else await c.desktop.shell.openExternal(compareUrl(c));
    },
    menu: 'branch',
    // As the toolbar's button: not while another operation holds the repository.
    enabled: repositoryIdle,
  },
]);
