// Every action the controller offers, once. Each takes the controller's core
// first; the facade binds it, so the public signatures follow from this record.
import type { Core } from '../core';
import { abortOperation, leadStoppedOperation } from './abort-operation';
import { askAboutCommit, checkoutCommit, copyCommitText, createBranchAtCommit, createTagAtCommit, openCommitOnServer } from './commit-menu';
import { cherryPickCommits, resetToCommit, revertCommits, undoRewrite } from './history-rewrite';
import { createTagAtHead, deleteTagNamed, pushTags, showTags } from './tag-list';
import { setAmend } from './toggle-amend';
import { addCommitCoAuthor } from './add-co-author';
import { openIssueReference } from './open-issue-reference';
import { refreshPullRequest } from './refresh-pull-request';
import { findCoAuthors } from './find-co-authors';
import { suggestIssues } from './suggest-issues';
import { suggestPeople } from './suggest-people';
import {
  closeInteractiveRebase,
  moveRebaseStep,
  openInteractiveRebase,
  setRebaseAction,
  setRebaseMessage,
  showRebaseList,
  startInteractiveRebase,
} from './interactive-rebase';
import { skipRebase } from './skip-rebase';
import { addLocalRepository } from './add-local-repository';
import { closeBlame, openBlame, openCommit } from './blame-file';
import { askDiscardLines, discardLines } from './discard-lines';
import { cancelCommitMessage, generateCommitMessage } from './generate-commit-message';
import { answerSwitch, checkoutBranch, checkoutRemoteBranch } from './checkout-branch';
import { cloneRepository } from './clone-repository';
import { commitChanges } from './commit-changes';
import { continueRebase } from './continue-rebase';
import { createBranchAndSwitch } from './create-branch-and-switch';
import { createRepository } from './create-repository';
import { askDeleteCurrentBranch, deleteCurrentBranch } from './delete-current-branch';
import { discardAllChanges } from './discard-all-changes';
import { dropStash } from './drop-stash';
import { fetchOrigin } from './fetch-origin';
import { loadWorktrees } from './load-worktrees';
import { markResolved } from './mark-resolved';
import { closeConflictFile, openConflictFile } from './open-conflict-file';
import { chooseConflictSide, editConflictRegion, editConflictResult, goToConflict, moveToConflict, reopenConflictRegion } from './conflict-regions';
import { dismissConflictSave, saveConflictFile, takeWholeSide } from './save-conflict-file';
import { dismissConflictReset, resetConflictFile } from './reset-conflict-file';
import { cancelConflictSuggestion, suggestConflictResolution } from './suggest-conflict-resolution';
import { acceptConflictSuggestion, dismissConflictSuggestion } from './answer-conflict-suggestion';
import { mergeOrRebase } from './merge-or-rebase';
import { openRepositoryIn } from './open-repository-in';
import { publishRepository } from './publish-repository';
import { pullOrigin } from './pull-origin';
import { pushOrigin } from './push-origin';
import { removeRepository } from './remove-repository';
import { renameCurrentBranch } from './rename-current-branch';
import { repositoryWebUrl } from './repository-web-url';
import { saveGitIdentity } from './save-git-identity';
import { saveOptions } from './save-options';
import { clearHistorySearch, searchHistory, showFileHistory } from './search-history';
import { setHistoryScope } from './set-history-scope';
import { setWhitespaceHidden } from './hide-whitespace';
import { setDiffLayout, toggleDiffLayout } from './diff-layout';
import { selectStash, showStashes } from './show-stashes';
import { signIn, signOut } from './sign-in';
import { stageLines } from './stage-lines';
import { stashAllChanges } from './stash-all-changes';
import { trustSelectedFolder } from './trust-folder';
import { locateRepository } from './locate-repository';
import { removeStaleLock } from './remove-stale-lock';
import { cancelNetworkOperation } from './network-operation';
import { cancelLongOperation } from './long-operation';
import { undoLastCommit } from './undo-last-commit';
import { useStash } from './use-stash';
import { canCreatePullRequest, createPullRequest, editPullRequestDraft, openBranchPullRequest, openCreatePullRequest } from './create-pull-request';
import { cancelPullRequestDraft, draftPullRequestDescription } from './draft-pull-request-description';
import { checkoutPullRequest } from './checkout-pull-request';
import { loadPullRequests } from './load-pull-requests';
import { askMergePullRequest, mergePullRequest } from './merge-pull-request';
import { openPullRequestInBrowser } from './open-pull-request-in-browser';
import { allowPullRequestImages, selectPullRequest } from './select-pull-request';
import { loadPullRequestComments } from './load-pull-request-comments';
import { addPullRequestComment } from './add-pull-request-comment';
import { editPullRequestComment } from './edit-pull-request-comment';
import { deletePullRequestComment } from './delete-pull-request-comment';
import { loadReviews } from './load-reviews';
import { addReviewComment } from './add-review-comment';
import { submitReview } from './submit-review';
import { discardPendingReview } from './discard-pending-review';
import { requestReviewer } from './request-reviewer';
import { loadCollaborators } from './load-collaborators';

/**
 * The record has no type annotation on purpose of inference: typeof ACTIONS keeps the exact
 * parameters and result of each function, and ControllerActions is computed from them. Annotating
 * it as a plain Record would flatten those signatures for callers. The shorthand keys are also the
 * public names, so renaming an imported function renames the method on controller.actions. To
 * offer a new action, import it and list it here; the type and bindActions then pick it up without
 * further edits. The order of the entries carries no meaning for the binding.
 */
export const ACTIONS = {
  openConflictFile,
  closeConflictFile,
  chooseConflictSide,
  editConflictRegion,
  reopenConflictRegion,
  moveToConflict,
  editConflictResult,
  goToConflict,
  saveConflictFile,
  takeWholeSide,
  dismissConflictSave,
  resetConflictFile,
  dismissConflictReset,
  suggestConflictResolution,
  cancelConflictSuggestion,
  acceptConflictSuggestion,
  dismissConflictSuggestion,
  createTagAtHead,
  deleteTagNamed,
  pushTags,
  showTags,
  leadStoppedOperation,
  askAboutCommit,
  checkoutCommit,
  copyCommitText,
  createBranchAtCommit,
  createTagAtCommit,
  openCommitOnServer,
  cherryPickCommits,
  resetToCommit,
  revertCommits,
  undoRewrite,
  addLocalRepository,
  removeRepository,
  checkoutBranch,
  checkoutRemoteBranch,
  answerSwitch,
  createBranchAndSwitch,
  renameCurrentBranch,
  askDeleteCurrentBranch,
  deleteCurrentBranch,
  fetchOrigin,
  pullOrigin,
  pushOrigin,
  commitChanges,
  setAmend,
  openInteractiveRebase,
  moveRebaseStep,
  setRebaseAction,
  setRebaseMessage,
  closeInteractiveRebase,
  showRebaseList,
  startInteractiveRebase,
  undoLastCommit,
  stashAllChanges,
  discardAllChanges,
  mergeOrRebase,
  loadWorktrees,
  openRepositoryIn,
  repositoryWebUrl,
  signIn,
  signOut,
  saveGitIdentity,
  cloneRepository,
  createRepository,
  saveOptions,
  generateCommitMessage,
  publishRepository,
  abortOperation,
  skipRebase,
  continueRebase,
  markResolved,
  showStashes,
  selectStash,
  useStash,
  dropStash,
  cancelCommitMessage,
  stageLines,
  askDiscardLines,
  discardLines,
  trustSelectedFolder,
  locateRepository,
  removeStaleLock,
  cancelNetworkOperation,
  cancelLongOperation,
  searchHistory,
  clearHistorySearch,
  showFileHistory,
  setHistoryScope,
  setWhitespaceHidden,
  setDiffLayout,
  toggleDiffLayout,
  openBlame,
  closeBlame,
  openCommit,
  loadPullRequests,
  selectPullRequest,
  allowPullRequestImages,
  loadPullRequestComments,
  addPullRequestComment,
  editPullRequestComment,
  deletePullRequestComment,
  loadReviews,
  addReviewComment,
  submitReview,
  discardPendingReview,
  requestReviewer,
  loadCollaborators,
  checkoutPullRequest,
  askMergePullRequest,
  mergePullRequest,
  openPullRequestInBrowser,
  openCreatePullRequest,
  openBranchPullRequest,
  editPullRequestDraft,
  createPullRequest,
  draftPullRequestDescription,
  cancelPullRequestDraft,
  suggestIssues,
  suggestPeople,
  findCoAuthors,
  addCommitCoAuthor,
  openIssueReference,
  refreshPullRequest,
};

/**
 * Exported beside the record instead of inside it, so it gets no bound version and does not appear
 * in ControllerActions. Code that imports it calls it with its full argument list. Moving it into
 * ACTIONS would add a method to the public type.
 */
export { canCreatePullRequest };

/**
 * Drops the leading core from a signature and keeps the rest, including optional parameters and
 * the result. For example, dropStash goes from (core, ref: string) => Promise<void> to (ref:
 * string) => Promise<void>, and undoRewrite, which takes nothing but the core, becomes () =>
 * Promise<void>. A function whose first parameter cannot accept a Core resolves to never, so its
 * entry cannot be called through ControllerActions.
 */
type Bound<F> = F extends (core: Core, ...args: infer A) => infer R ? (...args: A) => R : never;

/** The actions with the core bound, as `controller.actions` offers them. */
export type ControllerActions = { readonly [K in keyof typeof ACTIONS]: Bound<(typeof ACTIONS)[K]> };

/**
 * Builds a new object on each call, with wrappers that hold the given core, and leaves ACTIONS
 * itself unchanged. Two cores therefore get separate sets of methods over the same functions. The
 * wrappers do not use this, so a method can be taken off the object and passed around as a
 * callback.
 */
export function bindActions(core: Core): ControllerActions {
  const bound: Record<string, unknown> = {};
  // Object.entries loses the link between a name and its own signature, so the cast gives the
  // functions one loose shape that the loop can call. The compiler no longer checks the arguments
  // here; callers are checked through ControllerActions instead.
  for (const [name, run] of Object.entries(ACTIONS) as Array<[string, (core: Core, ...args: unknown[]) => unknown]>) {
    // The result is returned as it is, so a caller can await the action or read its value, such as
    // the boolean from editPullRequestComment. Arguments are passed on in the number given:
    // resetToCommit('abc', 'soft') runs as resetToCommit(core, 'abc', 'soft'), and discardChanges
    // takes its default of false.
    bound[name] = (...args: unknown[]) => run(core, ...args);
  }
  // This cast is not verified by the compiler. It holds because the loop sets one wrapper under
  // each key of ACTIONS; skipping or renaming a key there would leave a method that the type
  // promises but that is undefined when called.
  return bound as ControllerActions;
}
