// The Git engine: every repository operation runs the installed git program.
export { GitError, NO_IDENTITY_MESSAGE } from './errors';
export { resolveGitBinary, canRunGit, gitBinaryCandidates, findGitOnPath } from './binary';
export { inheritedGitEnv } from './env';
export { execGit, mapGitError, isGitAvailable } from './runner';
export { resolveLocalRepo, gitArgsForRepo, type LocalRepo } from './local-repo';
export { openRepo } from './open-repo';
export type { BoundRepo, RepoTarget } from './bound-repo';
export { trustFolder } from './trust';
export { authEnv, isServerRemote } from './auth';
export { identityEnv, identityArgs, resolveCommitIdentity } from './identity';
export {
  unquoteGitPath,
  asPathList,
  toGitPathspec,
  normalizePathspecs,
  worktreeFullPath,
  worktreeFileExists,
} from './paths';
export { parsePorcelain, parseBranchHeader, statusLetter, mapStatusFile } from './status-parser';
export { getStatus, readPorcelain, statusSignature } from './status';
export { getDiff, getCommitDiff } from './diff';
export { getLog, getLastCommit } from './history';
export { applyPatch } from './apply';
export { blameFile } from './blame';
export { getBranches, checkout, createBranch, deleteBranch, renameBranch } from './branches';
export { unreachableCommitCount } from './branch-loss';
export { checkoutRemoteBranch } from './track-branch';
export { getRemotes, addRemote, repoIdentity } from './remotes';
export { fetchRepo, pullRepo, pushRepo } from './sync';
export { cancelOperation } from './operations';
export { stage, unstage, discard, commit, undoCommit } from './changes';
export { getGlobalConfig, setGlobalConfig } from './config';
export { initRepo, detectRepo } from './repository';
export { stashPush, stashList, stashPop } from './stash';
export { mergeBranch, rebaseBranch } from './merge';
export { abortMerge, abortRebase, continueRebase } from './operation-control';
export { markResolved, filesWithConflictMarkers } from './resolve';
export { hasConflictMarkers } from './conflict-markers';
export { checkoutAddsCr, withTrueLineEndingWarning } from './line-endings';
export { stashApply, stashPopEntry, stashDrop, stashShow } from './stash-entry';
export { listWorktrees } from './worktrees';
export { cloneRepo, inspectCloneDest } from './clone';
export { getPullDiff, checkoutPull, parseNameStatus, originDefaultBranch, compareWithBase } from './pull-head';
