// The controller's state, its memories and the values derived from it.
import type {
  Account,
  BlameResult,
  AiStatus,
  BranchList,
  CancellableRun,
  CommitDiff,
  CommitIdentity,
  CommitInfo,
  DiffLayout,
  DiffResult,
  FolderOwnership,
  Preferences,
  ProgressEvent,
  RebaseStep,
  RebaseTodo,
  RemoteInfo,
  RepositoryEntry,
  RewriteUndo,
  TagInfo,
  StatusFile,
  StashEntry,
  StatusSnapshot,
  WorktreeInfo,
} from '../../bridge/types';
import { initialPullRequests, type PullRequestsState } from './pull-requests-state';
import type { ConflictFile } from '../conflicts/conflict-file';
import type { ConflictSuggestion } from '../conflicts/suggestion';

export type DialogId =
  | 'clone'
  | 'add'
  | 'create'
  | 'options'
  | 'branch'
  | 'rename'
  | 'delete-branch'
  | 'about'
  | 'updates'
  | 'changelog'
  | 'shortcuts'
  | 'worktrees'
  | 'stash'
  | 'merge'
  | 'squash'
  | 'rebase'
  | 'discard-all'
  | 'discard-lines'
  | 'undo-commit'
  | 'blame'
  | 'settings'
  | 'remove'
  | 'stashes'
  | 'resolve-markers'
  | 'commit-markers'
  | 'commit-hidden'
  | 'override-message'
  | 'switch-changes'
  | 'publish'
  | 'create-pull-request'
  | 'merge-pull-request'
  | 'commit-branch'
  | 'commit-tag'
  | 'commit-reset'
  | 'remove-lock'
  | 'tags'
  | 'amend-pushed'
  | 'force-push'
  | 'interactive-rebase'
  | 'rebase-pushed';

/** An amend under way: the commit it replaces, and the message the composer held before. */
export interface AmendState {
  hash: string;
  short: string;
  draft: { summary: string; description: string };
}

export interface InteractiveRebase {
  repoPath: string;
  /** What the list says it starts from: a commit's short id, or the base branch. */
  from: string;
  todo: RebaseTodo;
  steps: RebaseStep[];
}

/** The key of a branch in `rewrittenBranches`. */
export function branchKey(repoPath: string, branch: string): string {
  return `${repoPath}\n${branch}`;
}

/** The branch was rewritten here after it was pushed and now differs from its upstream both ways: only a forced push sends it. */
export function needsForcePush(state: Pick<ControllerState, 'status' | 'rewrittenBranches' | 'repositories' | 'selectedRepoId'>): boolean {
  const entry = selectedRepo(state);
  const status = state.status;
  if (!entry || !status || status.detached || !status.tracking || status.ahead === 0 || status.behind === 0) return false;
  return state.rewrittenBranches.has(branchKey(entry.path, status.branch));
}

export type TabId = 'changes' | 'history' | 'pull-requests';

export type HistoryScope = 'current' | 'all';

export interface HistoryQuery {
  text: string;
  author: string;
  path: string;
}

export const NO_QUERY: HistoryQuery = Object.freeze({ text: '', author: '', path: '' });

export type NoticeTone = 'info' | 'warning' | 'error';
export type NetworkKind = 'clone' | 'fetch' | 'pull' | 'push';

/** The clone, fetch, pull or push that runs now and can be cancelled. */
export interface NetworkOperation {
  id: string;
  kind: NetworkKind;
}

/** Operations on a repository that can hang on a hook or a silent server, so the page offers Cancel while they run. */
export type LongOperationKind = CancellableRun | 'pull-request-diff';

/** One such operation running now, under the id its Cancel names. */
export interface LongOperation {
  id: string;
  kind: LongOperationKind;
}

/** A selected repository git refuses because its folder belongs to another user. */
export interface UnsafeRepository extends FolderOwnership {
  path: string;
}

/** A rewrite's undo, for the repository it was made in. */
export interface UndoOffer {
  repoPath: string;
  undo: RewriteUndo;
}

export interface GitIdentity {
  name: string;
  email: string;
  defaultBranch?: string;
}

export type ToolbarFoldout = 'repo' | 'branch';

export interface ControllerState {
  ready: boolean;
  account: Account | null;
  gitIdentity: GitIdentity;
  /** Whose name and address a commit in the selected repository would carry; null when none is set, undefined until known. */
  commitIdentity: CommitIdentity | null | undefined;
  repositories: RepositoryEntry[];
  selectedRepoId: string | null;
  welcomeOpen: boolean;
  activeTab: TabId;
  openDialog: DialogId | null;
  /** The toolbar's drop-down shown: the repository list, the branch list or none. */
  toolbarFoldout: ToolbarFoldout | null;
  busy: boolean;
  errorText: string;
  /** git's or the server's own words behind `errorText`, offered by the banner showing it; empty when it says all. */
  errorDetail: string;
  noticeText: string;
  noticeTone: NoticeTone;
  /** git's or the server's own words behind the notice, shown on request; empty when the notice says all. */
  noticeDetail: string;
  /** Counts the notices shown, so one shown again is drawn and announced anew. */
  noticeSeq: number;
  /** The text of the lasting notice about a failed save, while no later save went through. */
  saveFailureText: string;
  /** The way back from the rewrite the notice reports (a reset, a cherry-pick, a revert); null when it offers none. */
  undoOffer: UndoOffer | null;
  /** The commit a history dialog (branch here, tag here, reset to here) acts on. */
  commitTarget: CommitInfo | null;
  /** The selected repository's tags, newest first, as the tag list last read them. */
  tags: TagInfo[];
  cloneProgress: ProgressEvent | null;
  status: StatusSnapshot | null;
  unsafeRepository: UnsafeRepository | null;
  /** The folder of the selected repository that is gone or no longer a repository, while it is. */
  missingRepository: string | null;
  networkOperation: NetworkOperation | null;
  /** Commits, merges, rebases, stashes, checkouts and pull request reads running now, oldest first. */
  longOperations: readonly LongOperation[];
  branches: BranchList;
  files: StatusFile[];
  selectedPath: string | null;
  selectedSet: ReadonlySet<string>;
  filter: string;
  diff: DiffResult | null;
  /** Raised when the selected file's lines may have changed while its entry in the list did not: its diff is read again. */
  diffRevision: number;
  /** Files whose staged lines were chosen one by one: a commit takes their index as it is. */
  partialPaths: ReadonlySet<string>;
  /** The selected file's staged lines (HEAD to index), while its lines are chosen one by one. */
  stagedDiff: DiffResult | null;
  /** The selected file's lines not staged yet (index to work tree), likewise. */
  unstagedDiff: DiffResult | null;
  /** Lines waiting for the answer to "Discard these lines…". */
  pendingDiscard: { path: string; keys: string[] } | null;
  /** What the open "Delete branch" confirmation tells: the branch it switches to, the commits lost. */
  deleteBranchPlan: DeleteBranchPlan | null;
  summary: string;
  description: string;
  commitGenerated: boolean;
  lastCommit: CommitInfo | null;
  /** The composer replaces the last commit (this one) instead of adding one; null when it adds. */
  amending: AmendState | null;
  /** Branches (by repository path and name) this app rewrote after they were pushed: their next push replaces the server's. */
  rewrittenBranches: ReadonlySet<string>;
  /** The open interactive rebase: the commits it rewrites and the plan being arranged. */
  interactiveRebase: InteractiveRebase | null;
  /** The conflicted file open for resolving, with the result being built. */
  conflictFile: ConflictFile | null;
  /** The assistant's suggestion for one conflict of the open file: asked, come, refused or failed. */
  conflictSuggestion: ConflictSuggestion | null;
  /** The last push of this repository's branch was refused because the server has newer commits; cleared by the next contact. */
  pushRejected: { repoId: string; branch: string } | null;
  /** When each repository (by id) last reached its remote; a repository without an entry never did. */
  fetchedAt: Readonly<Record<string, string>>;
  /** Repositories (by id) whose diffs leave out whitespace changes. */
  whitespaceHidden: Readonly<Record<string, boolean>>;
  /** How every diff is drawn: one column or side by side. */
  diffLayout: DiffLayout;
  remotes: RemoteInfo[];
  commits: CommitInfo[];
  /** "all": the history of every branch and tag, drawn as a graph. */
  historyScope: HistoryScope;
  /** What the history search looks for; all empty when it is not searching. */
  historyQuery: HistoryQuery;
  /** The commits found so far, newest first; null when not searching. */
  searchResults: CommitInfo[] | null;
  /** More results of the running search are on their way. */
  searching: boolean;
  /** A commit opened from elsewhere (a blame line) that the list does not hold. */
  openedCommit: CommitInfo | null;
  /** The file whose blame is shown, and git's answer once it came. */
  blame: { path: string; result: BlameResult | null; failed: boolean } | null;
  selectedHash: string | null;
  commitDiff: CommitDiff | null;
  committing: boolean;
  generatingCommit: boolean;
  preferences: Preferences;
  optionsPage: string;
  hideFilter: boolean;
  zoom: number;
  worktreeItems: WorktreeInfo[];
  /** The repository the worktree list was read for. */
  worktreeRepoId: string | null;
  aiStatus: AiStatus;
  updateAvailable: string;
  /** A conflicted file whose "Mark as resolved" waits for the user to confirm its markers. */
  pendingResolve: string | null;
  /** Ticked files that still hold conflict markers; the commit waits for the user's confirmation. */
  markerFiles: string[];
  /** Files the commit would take that the changes filter hides; the commit waits for the user's confirmation. */
  hiddenFiles: string[];
  /** The switch of branch waiting for the user to say where the local changes go. */
  pendingSwitch: { name: string; remote: boolean } | null;
  /** The stash list dialog: its entries, the selected one and that one's patch. */
  stashes: StashEntry[];
  selectedStash: string | null;
  stashDiff: string | null;
  /** The pull requests tab, the create dialog and the branch's status badge. */
  pullRequests: PullRequestsState;
}

/** Memories the views never draw. */
export interface ControllerMemory {
  knownPaths: ReadonlySet<string>;
  initialTickDone: boolean;
  lastRepoId: string | null;
  draftGeneration: number;
  /** The id of the running assistant draft, so Cancel and a reset composer can end it. */
  draftRequestId: string | null;
  historyGeneration: number;
  /** Raised whenever the per-repository cycle starts or ends, so late answers of an earlier selection are dropped. */
  selectionGeneration: number;
  /** Per-request cancel marks of the two diff fetches. */
  diffRequest: number;
  commitDiffRequest: number;
  stashDiffRequest: number;
  stagedDiffRequest: number;
  /** Raised by every search and every clearing, so pages of an earlier search stop coming. */
  searchGeneration: number;
  blameRequest: number;
  /** A line staging or discard runs: a click on a diff that is about to change is not taken. */
  linesBusy: boolean;
  /** The backend watches the selected repository: its events drive refreshes, not a timer. */
  watchLive: boolean;
}

export const EMPTY_BRANCHES: BranchList = Object.freeze({ local: [], remote: [] });

export const INITIAL_AI_STATUS: AiStatus = Object.freeze({
  configured: false,
  enabled: true,
  model: 'vireloai/cipher',
  hasOverride: false,
});

export interface DeleteBranchPlan {
  branch: string;
  target: string;
  /** Commits of the branch that no other branch and no remote-tracking branch holds. */
  lost: number;
}

export function initialState(preferences: Preferences): ControllerState {
  return {
    ready: false,
    account: null,
    gitIdentity: { name: '', email: '' },
    commitIdentity: undefined,
    repositories: [],
    selectedRepoId: null,
    welcomeOpen: true,
    activeTab: 'changes',
    openDialog: null,
    toolbarFoldout: null,
    busy: false,
    errorText: '',
    errorDetail: '',
    noticeText: '',
    noticeTone: 'info',
    noticeDetail: '',
    noticeSeq: 0,
    saveFailureText: '',
    undoOffer: null,
    commitTarget: null,
    tags: [],
    cloneProgress: null,
    status: null,
    unsafeRepository: null,
    missingRepository: null,
    networkOperation: null,
    longOperations: [],
    branches: EMPTY_BRANCHES,
    files: [],
    selectedPath: null,
    selectedSet: new Set(),
    filter: '',
    diff: null,
    diffRevision: 0,
    partialPaths: new Set(),
    stagedDiff: null,
    unstagedDiff: null,
    pendingDiscard: null,
    deleteBranchPlan: null,
    summary: '',
    description: '',
    commitGenerated: false,
    lastCommit: null,
    amending: null,
    rewrittenBranches: new Set(),
    interactiveRebase: null,
    conflictFile: null,
    conflictSuggestion: null,
    fetchedAt: {},
    whitespaceHidden: {},
    diffLayout: 'unified',
    pushRejected: null,
    remotes: [],
    commits: [],
    historyScope: 'current',
    historyQuery: NO_QUERY,
    searchResults: null,
    searching: false,
    openedCommit: null,
    blame: null,
    selectedHash: null,
    commitDiff: null,
    committing: false,
    generatingCommit: false,
    preferences,
    optionsPage: 'accounts',
    hideFilter: false,
    zoom: 1,
    worktreeItems: [],
    worktreeRepoId: null,
    aiStatus: { ...INITIAL_AI_STATUS },
    updateAvailable: '',
    pendingResolve: null,
    markerFiles: [],
    hiddenFiles: [],
    pendingSwitch: null,
    stashes: [],
    selectedStash: null,
    stashDiff: null,
    pullRequests: initialPullRequests(),
  };
}

export function initialMemory(): ControllerMemory {
  return {
    knownPaths: new Set(),
    initialTickDone: false,
    lastRepoId: null,
    draftGeneration: 0,
    draftRequestId: null,
    historyGeneration: 0,
    selectionGeneration: 0,
    diffRequest: 0,
    commitDiffRequest: 0,
    stashDiffRequest: 0,
    stagedDiffRequest: 0,
    searchGeneration: 0,
    blameRequest: 0,
    linesBusy: false,
    watchLive: false,
  };
}

// ------------------------------------------------------------ derived values

export function selectedRepo(state: Pick<ControllerState, 'repositories' | 'selectedRepoId'>): RepositoryEntry | null {
  if (state.selectedRepoId === null) return null;
  return state.repositories.find((entry) => entry.id === state.selectedRepoId) ?? null;
}

export function canPush(state: Pick<ControllerState, 'repositories' | 'selectedRepoId' | 'status' | 'remotes'>): boolean {
  // A detached HEAD has no branch to push to.
  if (state.status?.detached) return false;
  const entry = selectedRepo(state);
  return !!entry?.remoteUrl || !!state.status?.tracking || state.remotes.length > 0;
}

export function aiConfigured(state: Pick<ControllerState, 'aiStatus'>): boolean {
  return state.aiStatus.configured === true && state.aiStatus.enabled !== false;
}

/** A conflict may be sent for a suggestion: the assistant is set up and on, and the options allow conflict help. */
export function conflictHelpOn(state: Pick<ControllerState, 'aiStatus' | 'preferences'>): boolean {
  return aiConfigured(state) && state.preferences.copilot.conflictResolution !== 'off';
}

/** Files whose path, lower-cased, contains the trimmed, lower-cased filter. */
export function visibleFiles(files: StatusFile[], filter: string): StatusFile[] {
  const needle = filter.trim().toLowerCase();
  if (!needle) return files;
  return files.filter((file) => file.path.toLowerCase().includes(needle));
}

/** The conflicted files first, the rest after them, each part in its own order; the same list when none is conflicted. */
export function conflictedFirst(files: StatusFile[]): StatusFile[] {
  if (!files.some((file) => file.conflicted)) return files;
  return [...files.filter((file) => file.conflicted), ...files.filter((file) => !file.conflicted)];
}

/** The paths git left unmerged, from the status (falling back to the files' flags). */
// One answer per file list: views ask on every render, and a list of 100,000 files is long to walk.
const conflictedOfFiles = new WeakMap<readonly StatusFile[], string[]>();

export function conflictedPaths(state: Pick<ControllerState, 'status' | 'files'>): string[] {
  const listed = state.status?.conflicted ?? [];
  if (listed.length > 0) return listed;
  let paths = conflictedOfFiles.get(state.files);
  if (!paths) {
    paths = state.files.filter((file) => file.conflicted).map((file) => file.path);
    conflictedOfFiles.set(state.files, paths);
  }
  return paths;
}

/** Why the newest commit may not be undone (the backend refuses the same cases itself), or null when it may. */
export type UndoBlock = 'none' | 'root' | 'pushed' | 'midOperation';

/**
 * Rewinding a commit that a remote branch holds would part the branch from what others already
 * have, and the first commit has no parent to go back to; mid-merge or mid-rebase HEAD is git's.
 */
export function undoBlock(state: Pick<ControllerState, 'status' | 'lastCommit'>): UndoBlock | null {
  const { status, lastCommit } = state;
  if (!lastCommit || !status) return 'none';
  if (status.operation) return 'midOperation';
  if (lastCommit.parents.length === 0) return 'root';
  // Without the backend's answer (an older one), the upstream is all there is to go by.
  const pushed = lastCommit.onRemote ?? (status.detached || (status.tracking !== null && status.ahead === 0));
  return pushed ? 'pushed' : null;
}

/** Whether the newest commit may be undone: it has a parent, no remote branch holds it, and git is not mid-operation. */
export function canUndoLastCommit(state: Pick<ControllerState, 'status' | 'lastCommit'>): boolean {
  return undoBlock(state) === null;
}

/** Whether HEAD is detached: no branch to push, rename or delete. */
export function isDetached(state: Pick<ControllerState, 'status'>): boolean {
  return state.status?.detached === true;
}
