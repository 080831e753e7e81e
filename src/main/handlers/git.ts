// The `git` group of the command bridge.
import type { GroupHandlers } from '../../bridge/contract';
import { commitIdentityOrNone, resolveCommitIdentity } from '../commit-identity';
import { sendChanged, sendProgress } from '../events';
import * as git from '../git';
import { stopWatch, watchRepo } from '../watcher';

/**
 * Maps the group's calls onto the git module, passing arguments straight through where nothing has
 * to be added. Other handlers fill in defaults, turn the page's account into a commit identity
 * before git is called, or supply the senders for clone progress and watcher events. Nothing is
 * stored or caught on the caller's behalf, so a failing operation rejects the page's call.
 */
export function createGitHandlers(): GroupHandlers<'git'> {
  return {
    available: () => git.isGitAvailable(),
    getConfig: () => git.getGlobalConfig(),
    setConfig: (config) => git.setGlobalConfig(config),
    status: (repoPath) => git.getStatus(repoPath, true),
    // The check is started but not awaited, so both reads overlap. Its promise, not its result,
    // goes to `withTrueLineEndingWarning`, which therefore decides what a failed check means for
    // the finished diff.
    diff: async (repoPath, filePath, staged, options) => {
      // The line-ending check runs beside the diff read; a failure of it is handled where it is used.
      const crlf = git.checkoutAddsCr(repoPath, filePath);
      // This empty catch only marks the promise as handled; `crlf` itself still rejects for
      // whoever awaits it later. Without it, a check failing while the diff is still being read,
      // or after `getDiff` has thrown, would be an unhandled rejection, which ends a Node process
      // by default.
      crlf.catch(() => undefined);
      return git.withTrueLineEndingWarning(repoPath, filePath, await git.getDiff(repoPath, filePath, !!staged, options ?? {}), crlf);
    },
    fileLines: (repoPath, source, side, filePath, from, count) => git.fileLines(repoPath, source, side, filePath, from, count),
    fileBytes: (repoPath, source, side, filePath) => git.fileBytes(repoPath, source, side, filePath),
    stage: (repoPath, files) => git.stage(repoPath, files),
    unstage: (repoPath, files) => git.unstage(repoPath, files),
    discard: (repoPath, files) => git.discard(repoPath, files),
    commit: async (repoPath, message, account, operationId, options) => {
      // The identity comes first: if resolving it rejects, `git.commit` is never called. The page
      // passes account before message options, while the two helpers take account before path, so
      // mind the argument order.
      const identity = await resolveCommitIdentity(account, repoPath);
      return git.commit(repoPath, message, identity, operationId, options ?? {});
    },
    // Uses the `commitIdentityOrNone` lookup rather than the one the committing handlers await, so
    // this query does not share their code path.
    commitIdentity: (repoPath, account) => commitIdentityOrNone(account, repoPath),
    undo: (repoPath, expectedHead) => git.undoCommit(repoPath, expectedHead),
    removeStaleLock: (repoPath) => git.removeStaleIndexLock(repoPath),
    log: (repoPath, max, filter) => git.getLog(repoPath, max, filter),
    applyPatch: (repoPath, patch, options) => git.applyPatch(repoPath, patch, options),
    blame: (repoPath, filePath, rev) => git.blameFile(repoPath, filePath, rev),
    pullDiff: (repoPath, account, number, base, operationId, options) => git.getPullRequestDiff(repoPath, account, number, base, operationId, options),
    checkoutPull: (repoPath, account, number, head, operationId) => git.checkoutPullRequest(repoPath, account, number, head, operationId),
    defaultBranch: (repoPath) => git.originDefaultBranch(repoPath),
    compareBranch: (repoPath, base) => git.compareWithBase(repoPath, base),
    commitDiff: (repoPath, hash, options) => git.getCommitDiff(repoPath, hash, options),
    lastCommit: (repoPath) => git.getLastCommit(repoPath),
    branches: (repoPath) => git.getBranches(repoPath),
    checkout: (repoPath, name, operationId) => git.checkout(repoPath, name, operationId),
    // An omitted `checkout` means true. The `??` matters: an explicit false is kept, where `||`
    // would turn it into true and switch branches.
    createBranch: (repoPath, name, checkout, startPoint, operationId) => git.createBranch(repoPath, name, checkout ?? true, startPoint, operationId),
    // Omitted or null `force` becomes false, so a forced delete has to be asked for explicitly.
    deleteBranch: (repoPath, name, force) => git.deleteBranch(repoPath, name, force ?? false),
    branchLoss: (repoPath, name) => git.unreachableCommitCount(repoPath, name),
    checkoutRemote: (repoPath, remoteBranch, operationId) => git.checkoutRemoteBranch(repoPath, remoteBranch, operationId),
    renameBranch: (repoPath, name) => git.renameBranch(repoPath, name),
    fetch: (repoPath, account, options) => git.fetchRepo(repoPath, account, options),
    pull: (repoPath, account, options) => git.pullRepo(repoPath, account, options),
    cancel: (operationId) => git.cancelOperation(operationId),
    push: (repoPath, account, options) => git.pushRepo(repoPath, account, options),
    remotes: (repoPath) => git.getRemotes(repoPath),
    addRemote: (repoPath, name, url) => git.addRemote(repoPath, name, url),
    identity: (repoPath) => git.repoIdentity(repoPath),
    init: (repoPath, options) => git.initRepo(repoPath, options),
    detect: (folder) => git.detectRepo(folder),
    trustFolder: (folder) => git.trustFolder(folder),
    // `onProgress` is written after the spread, so it replaces any field of that name in the
    // request and progress goes to `sendProgress`.
    clone: (request) => git.cloneRepo({ ...request, onProgress: sendProgress }),
    stash: (repoPath, message, operationId) => git.stashPush(repoPath, message, operationId),
    stashList: (repoPath) => git.stashList(repoPath),
    // Only an undefined `ref` takes the plain pop. A ref such as `stash@{1}` goes to
    // `stashPopEntry`, and so would null or an empty text, because the test is strict.
    stashPop: (repoPath, ref, operationId) => (ref === undefined ? git.stashPop(repoPath, operationId) : git.stashPopEntry(repoPath, ref, operationId)),
    stashApply: (repoPath, ref, operationId) => git.stashApply(repoPath, ref, operationId),
    stashDrop: (repoPath, ref) => git.stashDrop(repoPath, ref),
    stashShow: (repoPath, ref, options) => git.stashShow(repoPath, ref, options),
    merge: (repoPath, name, options, operationId) => git.mergeBranch(repoPath, name, options, operationId),
    rebase: (repoPath, name, operationId) => git.rebaseBranch(repoPath, name, operationId),
    abortMerge: (repoPath, operationId) => git.abortMerge(repoPath, operationId),
    abortRebase: (repoPath, operationId) => git.abortRebase(repoPath, operationId),
    // The awaited argument is evaluated before the call, so the rebase is not continued when the
    // identity cannot be resolved.
    continueRebase: async (repoPath, account, operationId) => git.continueRebase(repoPath, await resolveCommitIdentity(account, repoPath), operationId),
    // Continue, skip and abort share `stepStoppedOperation` and differ in the step's name. This
    // one and skip resolve an identity first, so a failure there leaves the stopped operation as
    // it was.
    continueOperation: async (repoPath, account, operationId) =>
      git.stepStoppedOperation(repoPath, 'continue', await resolveCommitIdentity(account, repoPath), operationId),
    skipOperation: async (repoPath, account, operationId) =>
      git.stepStoppedOperation(repoPath, 'skip', await resolveCommitIdentity(account, repoPath), operationId),
    // Abort passes null for the identity, so backing out of a stopped operation still works when
    // no identity can be resolved for the account.
    abortOperation: (repoPath, operationId) => git.stepStoppedOperation(repoPath, 'abort', null, operationId),
    mergeMessage: (repoPath) => git.readMergeMessage(repoPath),
    // One identity is resolved for the whole list of hashes, before the first is applied; the same
    // holds for `revert` below.
    cherryPick: async (repoPath, hashes, account, operationId) => git.cherryPick(repoPath, hashes, await resolveCommitIdentity(account, repoPath), operationId),
    revert: async (repoPath, hashes, account, operationId) => git.revertCommits(repoPath, hashes, await resolveCommitIdentity(account, repoPath), operationId),
    reset: (repoPath, hash, mode, options) => git.resetBranch(repoPath, hash, mode, options ?? {}),
    rebaseTodo: (repoPath, start) => git.rebaseTodo(repoPath, start),
    // The plan is handed over untouched; only the account is replaced by its resolved identity,
    // and that happens before any history is rewritten.
    rebaseInteractive: async (repoPath, plan, account, operationId) =>
      git.rebaseInteractive(repoPath, plan, await resolveCommitIdentity(account, repoPath), operationId),
    undoRewrite: (repoPath, undo) => git.undoRewrite(repoPath, undo),
    tags: (repoPath) => git.listTags(repoPath),
    // A lightweight tag gets null and skips the lookup, so a missing identity cannot block it; any
    // other tag waits for the identity first. `options` must be an object, since `lightweight` is
    // read from it without a guard.
    createTag: async (repoPath, name, hash, options, account) =>
      git.createTag(repoPath, name, hash, options, options.lightweight ? null : await resolveCommitIdentity(account, repoPath)),
    deleteTag: (repoPath, name, options, account) => git.deleteTag(repoPath, name, options, account),
    // An omitted name is passed on as null, so `pushTag` sees one form of "no name" instead of
    // two.
    pushTag: (repoPath, account, name, operationId) => git.pushTag(repoPath, account, name ?? null, operationId),
    // Only a literal true forces. A truthy value such as 1 or "yes" from the page counts as false.
    markResolved: (repoPath, files, force) => git.markResolved(repoPath, files, force === true),
    conflictSides: (repoPath, filePath) => git.conflictSides(repoPath, filePath),
    resolveFile: (repoPath, filePath, resolution) => git.resolveFile(repoPath, filePath, resolution),
    resetConflict: (repoPath, filePath) => git.resetConflict(repoPath, filePath),
    conflictMarkers: (repoPath, files) => git.filesWithConflictMarkers(repoPath, files),
    worktrees: (repoPath) => git.listWorktrees(repoPath),
    watch: (repoPath) => watchRepo(repoPath, sendChanged),
    // `stopWatch` takes no path, so this call cannot choose between repositories. The true is a
    // fixed answer and does not tell whether a watch was running.
    unwatch: () => {
      stopWatch();
      return true;
    },
  };
}
