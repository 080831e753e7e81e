// Plain data that crosses the command bridge. Both layers import this file;
// it must stay free of Node and DOM types.
import type { ErrorCode, FailureCode } from './error-codes';

/** Answer envelope of every wrapped operation. */
export interface BridgeResult<T = unknown> {
  ok: boolean;
  data?: T;
  error?: string;
  code?: FailureCode;
  /** With code CONFLICT: the paths git left unmerged; with CONFLICT_MARKERS: the files still holding markers; with UNCOMMITTED_CHANGES: the files a hard reset would throw away. */
  conflicts?: string[];
  /** With code UNSAFE_REPOSITORY: the folder git refused to run anything of, and who owns it. */
  ownership?: FolderOwnership;
  /** With code CANCELLED from an operation that changes the repository: what git left behind. */
  left?: CancelledState;
  /** With an HTTP failure the app words itself (TIMEOUT, NETWORK, REDIRECT_REFUSED): what it was about. */
  http?: HttpFailure;
}

/** The operations that change the repository and can be cancelled while git (or a hook of it) runs. */
export type CancellableRun =
  | 'commit'
  | 'merge'
  | 'rebase'
  | 'continue'
  | 'stash'
  | 'unstash'
  | 'checkout'
  | 'checkout-pull'
  | 'create-branch'
  | 'cherry-pick'
  | 'revert'
  | 'reset'
  | 'skip'
  | 'abort';

/** What a cancelled commit, merge, rebase, stash or checkout left in the repository. */
export interface CancelledState {
  /** Which operation was cancelled. */
  run: CancellableRun;
  /** HEAD names another commit or branch than before the run (the commit was made, the merge went in, the branch switched). */
  headMoved: boolean;
  /** The newest stash entry is another than before the run. */
  stashMoved: boolean;
  /** The operation git is left stopped in, to be continued or aborted. */
  operation?: RepoOperation;
}

/** The facts of an HTTP failure, so its text can be said in the user's language. */
export interface HttpFailure {
  /** The address asked: scheme, host and port. */
  origin: string;
  /** With TIMEOUT: how long the answer was waited for, in milliseconds. */
  waitedMs?: number;
  /** With NETWORK: what the system said about the connection. */
  reason?: string;
  /** With REDIRECT_REFUSED: the other address the server sent the request to. */
  redirectTo?: string;
  /** With ANSWER_TOO_LARGE: the most bytes the answer was allowed. */
  limitBytes?: number;
}

export interface FolderOwnership {
  folder: string;
  owner: string;
}

// ---------------------------------------------------------------- state store

export interface TokenRecord {
  enc: boolean;
  value: string;
}

export interface Account {
  id: number;
  login: string;
  fullName: string;
  email: string;
  avatarUrl: string;
  htmlUrl: string;
  server: string;
  /** In clear in what the store answers; a TokenRecord only inside the state file. */
  token?: string | null;
}

export interface RepositoryEntry {
  id: string;
  name: string;
  path: string;
  owner: string | null;
  remoteUrl: string;
  private: boolean;
  internal?: boolean;
  visibility?: 'public' | 'private' | 'internal' | string;
}

export interface CopilotPreferences {
  enabled: boolean;
  chatMessages: boolean;
  customInstructions: string;
  commitGeneration: string;
  /** 'auto': a conflict may be sent for a suggestion when the user asks; 'off': never. */
  conflictResolution: string;
  /** With conflict help on, a suggestion is asked for as soon as a conflicted file opens. */
  alwaysUseForConflicts: boolean;
}

export interface GitPreferences {
  defaultBranch: string;
  /** Minutes between quiet fetches of the open repository (also on focus); 0: never in the background. */
  fetchEveryMinutes: number;
}

export interface AppearancePreferences {
  theme: 'dark' | 'light' | 'system' | string;
  locale: 'system' | 'de' | 'en' | string;
  dateFormat: string;
  timeFormat: string;
  numberFormat: string;
  preferAbsoluteDates: boolean;
  diffTabSize: number;
  /** Kept by the UI layer's defaults only. */
  accent?: string;
  density?: string;
}

export interface NotificationPreferences {
  enabled: boolean;
}

export interface PromptPreferences {
  confirmRemoveRepo: boolean;
  confirmDiscard: boolean;
  confirmDiscardStash: boolean;
  confirmUndoCommit: boolean;
  confirmOverrideCommitMessage: boolean;
  confirmCommitHiddenByFilter: boolean;
  switchBranchChanges: string;
  commitLengthWarning: boolean;
  /** The assistant's instruction for drafting a pull request description. */
  pullDescription: string;
}

export interface AdvancedPreferences {
  updateBaseUrl: string;
  updateChannel: 'release' | 'beta' | string;
}

export interface AccessibilityPreferences {
  underlineLinks: boolean;
  showDiffCheckmarks: boolean;
}

export interface Preferences {
  editor: 'cursor' | 'vscode' | 'notepad' | string;
  shell: 'cmd' | 'powershell' | 'gitbash' | string;
  copilot: CopilotPreferences;
  git: GitPreferences;
  appearance: AppearancePreferences;
  notifications: NotificationPreferences;
  prompts: PromptPreferences;
  advanced: AdvancedPreferences;
  accessibility: AccessibilityPreferences;
  [extra: string]: unknown;
}

export interface StoredGitIdentity {
  name: string;
  email: string;
  defaultBranch?: string;
}

/** The `ai` section as the store answers it (never the key itself). */
export interface AiStateView {
  enabled: boolean;
  configured: boolean;
}

export type DiffLayout = 'unified' | 'split';

export interface AppState {
  account: Account | null;
  git: StoredGitIdentity;
  repositories: RepositoryEntry[];
  selectedRepoId: string | null;
  lastClonePath: string;
  welcomeCompleted: boolean;
  window: { width: number; height: number };
  preferences: Preferences;
  ai?: AiStateView;
  /** When each repository (by id) last reached its remote by a clone, fetch, pull or push (ISO times). */
  fetchedAt?: Record<string, string>;
  /** Repositories (by id) whose diffs leave out whitespace changes. */
  whitespaceHidden?: Record<string, boolean>;
  /** How diffs are drawn: one column, or the old and new text side by side. */
  diffLayout?: DiffLayout;
  /** Layout of the stored document; absent in older files, which are layout 1. */
  version?: number;
  /** Set for the run when the state file could not be read: where its bytes were kept. */
  corruptCopy?: string;
  /** What the user must be told about the state file now; absent when nothing. */
  problems?: StoreProblem[];
  [extra: string]: unknown;
}

/** Something about the state file the page tells the user, by code. */
export type StoreProblem =
  /** Written by a newer version: its bytes were (or will be, before the first write) copied to `file`. */
  | { code: Extract<ErrorCode, 'STATE_NEWER_VERSION'>; file: string; version: number }
  /** The last save did not reach the disk; the change is kept for the run and retried. */
  | { code: Extract<ErrorCode, 'STATE_SAVE_FAILED'>; folder: string; error: string };

/** A patch for `store.set`: any top-level field, sections merged by the store. */
export type DeepPartial<T> = T extends readonly (infer _U)[] ? T : T extends object ? { [K in keyof T]?: DeepPartial<T[K]> } : T;
export type AppStatePatch = DeepPartial<Omit<AppState, 'account'>> & { account?: Account | null };

// ------------------------------------------------------------- logger / app

export type LogLevel = 'error' | 'warn' | 'info' | 'debug';

export interface LogsInfo {
  dir: string;
  main: string;
  renderer: string;
  level: LogLevel;
}

export interface AppInfo {
  name: string;
  version: string;
  clientVersion: string;
  buildIndex: number;
  /** False when no credential store is reachable and secrets are kept for this run only; absent when unknown. */
  secretsEncrypted?: boolean;
}

export interface RendererLogEntry {
  level?: LogLevel | string;
  source?: string;
  message?: string;
  extra?: unknown;
}

export interface OpenInRequest {
  kind: 'shell' | 'editor' | 'pick' | string;
  target: string;
}

export interface WindowThemeResult {
  theme: 'dark' | 'light' | 'system';
  resolved: 'dark' | 'light';
  backgroundColor: string;
}

export interface DirectoryPickerOptions {
  title?: string;
  defaultPath?: string;
}

// ------------------------------------------------------------------ git

export interface GitAvailability {
  ok: boolean;
  version?: string;
  error?: string;
}

export interface StatusFile {
  path: string;
  from: string | null;
  status: string;
  staged: boolean;
  unstaged: boolean;
  untracked: boolean;
  conflicted: boolean;
}

export interface StatusSnapshot {
  branch: string;
  tracking: string | null;
  ahead: number;
  behind: number;
  detached: boolean;
  files: StatusFile[];
  conflicted: string[];
  /** The operation git has stopped in the middle of; absent when none. */
  operation?: RepoOperation;
  /** Where a stopped series (a rebase, several commits cherry-picked) is; absent for a single step. */
  operationProgress?: OperationProgress;
  /** While a rebase is stopped: the branch being rebased and what it is rebased onto (a branch name, or a short hash). */
  rebase?: RebaseTarget;
}

export interface RebaseTarget {
  branch: string;
  onto: string;
}

export interface OperationProgress {
  /** 1-based: the commit it stopped at. */
  step: number;
  total: number;
}

export type RepoOperation = 'merge' | 'rebase' | 'cherry-pick' | 'revert' | 'am';

/** How far `git.reset` moves: the branch only, the branch and the index, or everything (the work tree too). */
export type ResetMode = 'soft' | 'mixed' | 'hard';

export interface ResetOptions {
  /** The user saw the uncommitted changes a hard reset throws away and agreed. */
  discardChanges?: boolean;
  operationId?: string;
}

/** What puts the branch back after a rewrite made here: where it was, where the rewrite left it, and how to go back. */
export interface RewriteUndo {
  /** The branch moved; null (or left out) when HEAD was detached. */
  branch?: string | null;
  before: string;
  after: string;
  /** soft and mixed as the reset was; keep for a hard reset or new commits (local changes stay, or the undo refuses). */
  restore: 'soft' | 'mixed' | 'keep';
}

/** A history rewrite's answer: the status after it and, when HEAD moved, how to undo it. */
export interface RewriteOutcome {
  status: StatusSnapshot;
  undo: RewriteUndo | null;
}

export interface TagInfo {
  name: string;
  /** The commit the tag names (through an annotated tag's object). */
  commit: string;
  annotated: boolean;
  /** An annotated tag's message subject; a lightweight tag's commit subject. */
  subject: string;
  date: string;
}

export interface CreateTagOptions {
  /** The annotated tag's message; required unless lightweight. */
  message?: string;
  lightweight?: boolean;
}

export interface DeleteTagOptions {
  /** Delete the tag of this repository (default true). */
  local?: boolean;
  /** Delete the tag on origin too (`git push --delete`). */
  server?: boolean;
  operationId?: string;
}

export interface DiffResult {
  path: string;
  text: string;
  binary: boolean;
  untracked: boolean;
  lineEndingWarning: boolean;
  /** Set when the text was read with whitespace changes left out (`-w`): its lines do not map one-to-one to a patch of the file. */
  whitespaceHidden?: boolean;
}

/** How `git.diff` compares a file; without it, the work tree against the index (or the index against HEAD with `staged`). */
export interface DiffOptions {
  /** "head": every change since the last commit, staged and unstaged together, as the commit of the whole file would hold it. */
  against?: 'head';
  /** Only the side asked for (staged, or not staged yet): an empty side answers an empty diff, never the other side. */
  sideOnly?: boolean;
  /** Leave out changes of whitespace only (`git diff -w`); a whole-file preview is the same either way. */
  ignoreWhitespace?: boolean;
}

/** How `git.commitDiff` shows a commit. */
export interface CommitDiffOptions {
  /** Leave out changes of whitespace only (`git show -w`). */
  ignoreWhitespace?: boolean;
}

/**
 * Where the two sides of a diff on screen come from, so that a file's other lines and its
 * bytes are read from the same places: the changes view's comparison (the index or the work
 * tree), a commit against its first parent, a pull request's head against where it left its
 * base, or a stash entry against the commit it was made on.
 */
export type DiffSource =
  | { kind: 'changes'; staged?: boolean; against?: 'head' }
  | { kind: 'commit'; hash: string }
  | { kind: 'range'; base: string; head: string }
  | { kind: 'stash'; ref: string };

/** The side of a diff: what it compares from ("old") or to ("new"). */
export type DiffSide = 'old' | 'new';

/** Lines of a file on one side of a diff. */
export interface FileLines {
  /** The number of the first line given (1 for the first of the file). */
  from: number;
  lines: string[];
  /** How many lines the file has. */
  total: number;
}

/** A file's bytes on one side of a diff. */
export interface FileBytes {
  size: number;
  /** The bytes in Base64; null when the file is over the size limit. */
  data: string | null;
  /** The limit the bytes were read under. */
  limit: number;
}

/** How `git.stashShow` and `git.pullDiff` show their changes. */
export interface ShownDiffOptions {
  /** Leave out changes of whitespace only (`-w`). */
  ignoreWhitespace?: boolean;
}

export interface CommitDiff {
  hash: string;
  text: string;
  binary: boolean;
}

export interface CommitIdentity {
  name: string;
  email: string;
}

export interface CommitMessage {
  summary: string;
  description?: string;
}

export interface CommitOptions {
  /** Replaces the last commit (its message and what is staged) instead of adding one. */
  amend?: boolean;
  /** The last commit the user saw; an amend refuses with HEAD_MOVED when HEAD is another. */
  expectedHead?: string;
  /** The user agreed to rewrite a commit the upstream already holds. */
  rewritePushed?: boolean;
}

/** What a step of an interactive rebase does with its commit. */
export type RebaseAction = 'pick' | 'reword' | 'squash' | 'fixup' | 'drop';

export interface RebaseStep {
  hash: string;
  action: RebaseAction;
  /** The new message of a reword (or of the commit a squash ends in, given on the chain's first step). */
  message?: string;
}

export interface RebaseCommit {
  hash: string;
  short: string;
  summary: string;
  /** The whole message, summary first. */
  message: string;
  /** The upstream already holds it. */
  pushed: boolean;
}

/** Where an interactive rebase starts: from a commit (it included), or since the branch left a base branch. */
export type RebaseStart = { from: string } | { since: string };

export interface RebaseTodo {
  /** The commit the rewritten ones go onto; null when the first commit of the repository is among them. */
  onto: string | null;
  /** The commits, oldest first, as they are now. */
  commits: RebaseCommit[];
  /** The same commits as the plan starts: fixup!/squash! commits moved under the one they name. */
  steps: RebaseStep[];
}

export interface RebasePlan {
  /** The `onto` of the todo the plan was made from (null: from the first commit). */
  onto: string | null;
  /** Every commit of the todo once, in the new order. */
  steps: RebaseStep[];
  /** The user agreed to rewrite commits the upstream already holds. */
  rewritePushed?: boolean;
}

export interface CommitInfo {
  hash: string;
  short: string;
  date: string;
  message: string;
  body: string;
  authorName: string;
  authorEmail: string;
  /** Full hashes; two or more for a merge, none for a root commit. */
  parents: string[];
  /** Branch and tag names pointing at this commit (remote branches as `origin/main`). */
  refs: string[];
  /** Set on the last commit only: whether some remote-tracking branch already holds it. */
  onRemote?: boolean;
}

/** Narrows `git.log`; every value is taken literally (no patterns, no options). */
export interface LogFilter {
  /** Words in the message, case-insensitive. */
  text?: string;
  /** Part of the author's name or e-mail, case-insensitive. */
  author?: string;
  /** A file's history (following renames) or a folder's. */
  path?: string;
  /** A branch or tag to read instead of HEAD. */
  branch?: string;
  /** Every local and remote branch and tag, not only HEAD (ignored with `branch`). */
  all?: boolean;
  /** Commits to pass over first, for paged reading. */
  skip?: number;
}

export interface ApplyPatchOptions {
  /** Apply to the index only, leaving the working tree alone. */
  cached?: boolean;
  /** Take the patch back. */
  reverse?: boolean;
}

export interface BlameCommit {
  hash: string;
  authorName: string;
  authorEmail: string;
  /** ISO 8601, the author's time. */
  date: string;
  summary: string;
}

export interface BlameLine {
  /** 1-based line number in the blamed file. */
  line: number;
  hash: string;
  text: string;
}

export interface BlameResult {
  path: string;
  /** Each commit once, by hash; the all-zero hash stands for lines not committed yet. */
  commits: Record<string, BlameCommit>;
  lines: BlameLine[];
}

export interface BranchInfo {
  name: string;
  hash: string;
  current: boolean;
  upstream: string | null;
  date: string;
  remote: boolean;
}

export interface BranchList {
  local: BranchInfo[];
  remote: BranchInfo[];
}

export interface RemoteInfo {
  name: string;
  url: string;
}

export interface RepoIdentity {
  remotes: RemoteInfo[];
  owner: string | null;
  name: string;
  originUrl: string;
}

export interface DetectedRepo {
  path: string;
  name: string;
}

export interface StashEntry {
  ref: string;
  subject: string;
  /** git's own English age ("2 minutes ago"). */
  when: string;
  /** When the entry was made, in seconds since the epoch; absent when git gave none. */
  time?: number;
}

export interface WorktreeInfo {
  path?: string;
  head?: string;
  branch?: string;
  bare?: boolean;
}

export interface GitConfig {
  name: string;
  email: string;
  defaultBranch: string;
}

export interface GitConfigInput {
  name?: string;
  email?: string;
  defaultBranch?: string;
}

/** A network run the UI may cancel: `git.cancel(operationId)` ends it. */
export interface NetworkOptions {
  operationId?: string;
}

export interface PushOptions extends NetworkOptions {
  setUpstream?: boolean;
  /** Replaces the server's branch only while it is still where this repository last saw it (never a plain --force). */
  forceWithLease?: boolean;
}

export interface MergeOptions {
  squash?: boolean;
}

export interface InitOptions {
  name?: string;
  description?: string;
}

/** Nested lists are allowed; the engine flattens them. */
export type PathList = string | PathList[];

export interface CloneRequest extends NetworkOptions {
  url: string;
  dest: string;
  account?: Account | null;
}

export interface ProgressEvent {
  phase: 'clone';
  percent: number;
  message: string;
}

export interface CloneResult {
  path: string;
  reused: boolean;
}

export interface ChangeEvent {
  path: string | null;
  workTree?: string;
  reason: string;
  /**
   * Work-tree files the notifications named since the previous event (relative, with "/"); absent
   * when that is not known (a poll found the change, or too many were named), so any file may have changed.
   */
  files?: string[];
  /** Whether HEAD, a ref or the config may have moved since the previous event; absent means it may have. */
  refs?: boolean;
  /** Whether the index may have changed since the previous event; absent means it may have. */
  index?: boolean;
}

export interface WatchResult {
  watching: boolean;
  reused?: boolean;
  path?: string;
  error?: string;
}

// ---------------------------------------------------------------- gitea

export interface GiteaRepository {
  id: number;
  name: string;
  fullName: string;
  owner: string;
  description: string;
  private: boolean;
  internal: boolean;
  visibility: 'private' | 'internal' | 'public';
  archived: boolean;
  empty: boolean;
  mirror: boolean;
  fork: boolean;
  cloneUrl: string;
  htmlUrl: string;
  sshUrl: string;
  defaultBranch: string;
  updatedAt: string;
  stars: number;
  forks: number;
}

export interface CreateRepoOptions {
  name: string;
  description?: string;
  private?: boolean;
  autoInit?: boolean;
  /** An organisation to own the repository; the signed-in user when absent. */
  owner?: string;
}

/** An organisation the signed-in user belongs to. */
export interface GiteaOrganization {
  id: number;
  name: string;
  fullName: string;
  avatarUrl: string;
  /** The server lets the user create repositories in it. */
  canCreateRepo: boolean;
}

export type PullState = 'open' | 'closed' | 'all';

/** A pull request as the server holds it; `head` and `base` are branch names. */
export interface PullRequest {
  number: number;
  title: string;
  body: string;
  state: 'open' | 'closed';
  author: string;
  head: string;
  base: string;
  /** The head commit the server last saw. */
  headSha: string;
  htmlUrl: string;
  merged: boolean;
  mergeable: boolean;
  /** The signed-in user may merge it (write access to the base repository), as the server says. */
  canMerge: boolean;
  comments: number;
  /** Logins asked for a review and not yet given it. */
  requestedReviewers: string[];
  createdAt: string;
  updatedAt: string;
}

export interface CreatePullOptions {
  title: string;
  body?: string;
  head: string;
  base: string;
}

export type MergeStyle = 'merge' | 'squash' | 'rebase';

export interface MergePullOptions {
  style: MergeStyle;
  message?: string;
  /** The head commit the page showed: the server refuses the merge when the head has moved since. */
  headSha?: string;
}

export type CommitState = 'success' | 'pending' | 'failure' | 'error' | 'warning';

export interface CommitStatusEntry {
  state: CommitState;
  context: string;
  description: string;
  targetUrl: string;
}

/** One comment of a pull request's conversation. */
export interface PullComment {
  id: number;
  /** Markdown as the author wrote it. */
  body: string;
  author: string;
  createdAt: string;
  updatedAt: string;
  htmlUrl: string;
}

/** A person on the server: a collaborator of a repository or a user found by search. */
export interface GiteaUser {
  id: number;
  login: string;
  fullName: string;
  /** The address the server gives; it may be empty or its no-reply address when the user hides theirs. */
  email: string;
  /** The address to credit the user with: the server's, else their no-reply address on that server. */
  address: string;
  avatarUrl: string;
}

/** An open issue or pull request found for `#` completion. */
export interface IssueRef {
  number: number;
  title: string;
  kind: 'issue' | 'pull';
  state: 'open' | 'closed';
  htmlUrl: string;
}

/** A review's state as the server names it; REQUEST_REVIEW stands for a review asked of someone. */
export type ReviewState = 'APPROVED' | 'PENDING' | 'COMMENT' | 'REQUEST_CHANGES' | 'REQUEST_REVIEW';

/** One review of a pull request: a summary with its verdict, or a request for one. */
export interface PullReview {
  id: number;
  author: string;
  state: ReviewState;
  /** Markdown as the reviewer wrote it. */
  body: string;
  /** The head commit the review was given on. */
  commitId: string;
  /** The head has moved since: the verdict was given on older code. */
  stale: boolean;
  /** Given by someone whose verdict counts for merging. */
  official: boolean;
  dismissed: boolean;
  commentsCount: number;
  /** Empty while the review is pending. */
  submittedAt: string;
  htmlUrl: string;
}

/** One comment of a review, on one line of one file. */
export interface ReviewComment {
  id: number;
  reviewId: number;
  body: string;
  author: string;
  path: string;
  side: DiffSide;
  /** The line's number on its side; 0 when the server gave none. */
  line: number;
  /** The head commit the comment was written on; once the head moves, the comment is outdated. */
  commitId: string;
  originalCommitId: string;
  diffHunk: string;
  createdAt: string;
  updatedAt: string;
  htmlUrl: string;
}

export type ReviewEvent = 'APPROVED' | 'REQUEST_CHANGES' | 'COMMENT' | 'PENDING';

/** A comment to add with a review: on one line of one file. */
export interface NewReviewComment {
  path: string;
  body: string;
  side: DiffSide;
  line: number;
}

/**
 * A review to send. Without `pendingId` a new review is created (with its comments); with it,
 * that pending review is submitted with `event` and `body`, and `comments` are refused.
 */
export interface SubmitReviewOptions {
  event: ReviewEvent;
  body?: string;
  /** The head commit the review is given on; the server takes its current head when absent. */
  commitId?: string;
  comments?: NewReviewComment[];
  pendingId?: number;
}

/** The combined status of a commit; `state` is empty when the commit has none. */
export interface CombinedStatus {
  state: CommitState | '';
  statuses: CommitStatusEntry[];
}

/** What a pull request's head changes against its base, read from the local repository. */
export interface PullDiff {
  headSha: string;
  baseSha: string;
  /** The changed files, each with git's status letter (A, M, D, R…). */
  files: Array<{ path: string; status: string }>;
  /** The unified diff of all of them. */
  text: string;
  binary: boolean;
}

/** What the current branch would bring to a base branch as a pull request. */
export interface BranchComparison extends PullDiff {
  /** The branch's own commits, oldest first. */
  subjects: string[];
}

// ------------------------------------------------------------------- ai

export interface AiStatus {
  configured: boolean;
  enabled: boolean;
  model: string;
  hasOverride: boolean;
}

export interface NotReadyReply {
  configured: boolean;
  enabled: boolean;
  message: string;
  text: string;
}

export interface ContextFile {
  path: string;
  status: string;
  untracked: boolean;
  /** Only its staged lines go into the commit (they were chosen one by one). */
  stagedOnly?: boolean;
}

export interface ChatMessage {
  role: 'user' | 'assistant' | 'system';
  content: string;
}

export interface AssistantRequestContext {
  repoName?: string;
  branch?: string;
  ahead?: number;
  behind?: number;
  files?: ContextFile[];
  diff?: string;
}

export interface AssistantRequest {
  requestId?: string;
  repoPath?: string;
  context?: AssistantRequestContext;
  messages?: ChatMessage[];
  command?: 'commit-message' | 'explain' | 'next-steps' | 'chat' | string;
  prompt?: string;
  stream?: boolean;
  skipSeed?: boolean;
}

/** One conflict of one file, sent for a suggested resolution. */
export interface ResolutionRequest {
  requestId?: string;
  /** The file's path in the repository, so the service knows its language. */
  path: string;
  /** The region's text on each side; base is empty where the sides have none (both added). */
  base: string;
  ours: string;
  theirs: string;
  /** A few lines of the result just before and just after the region. */
  before: string;
  after: string;
}

export interface ResolutionReply {
  requestId: string;
  /** The text proposed in place of the region, with the region's line ends. */
  text: string;
}

export interface SuggestedAction {
  id: 'push' | 'pull' | 'fetch' | 'branch';
  label: string;
}

export interface AssistantReply {
  text: string;
  requestId: string;
  command?: string;
  summary?: string;
  description?: string;
  actions?: SuggestedAction[];
}

export interface AssistantDelta {
  requestId: string;
  delta: string;
}

// -------------------------------------------------------------- updater

export type UpdateStatus = 'available' | 'current' | 'downloaded' | 'error';

export interface UpdateSnapshot {
  currentVersion: string;
  packaged: boolean;
  canInstall: boolean;
  platform: string;
  feed: string;
  channel: string;
  status: UpdateStatus;
  latestVersion?: string;
  manifestVersion?: string;
  code?: string;
}

export interface DownloadProgress {
  percent: number;
  transferred: number;
  total: number;
  bytesPerSecond?: number;
}

/** Which sides of a conflicted file git's index holds, as the user meets them. */
export type ConflictKind =
  | 'both-modified'
  | 'both-added'
  | 'deleted-by-us'
  | 'deleted-by-them'
  | 'added-by-us'
  | 'added-by-them'
  | 'both-deleted'
  /** Both sides are there but one of them cannot be merged as text. */
  | 'binary';

/** Why a side carries no text: its bytes are not text, not UTF-8, over the size limit, or a link or submodule. */
export type UnreadableSide = 'binary' | 'not-utf8' | 'too-large' | 'special';

/** One stage of a conflicted file (1 base, 2 ours, 3 theirs). */
export interface ConflictSide {
  /** Size in bytes of the stored content. */
  size: number;
  /** git's file mode, "100644", "100755", "120000"… */
  mode: string;
  binary: boolean;
  /** The content as stored in the repository; null when it is not shown as text (`unreadable` says why). */
  text: string | null;
  unreadable?: UnreadableSide;
}

/** What the current side or the incoming side of a conflict is. */
export type ConflictRole =
  /** ours in a merge, cherry-pick or revert: the branch checked out. */
  | 'current-branch'
  /** ours in a rebase: the base being rebased onto, with the commits replayed so far. */
  | 'rebase-base'
  /** theirs in a merge: the branch or commit merged in. */
  | 'incoming-branch'
  /** theirs in a rebase: the user's own commit being replayed. */
  | 'your-commit'
  | 'picked-commit'
  | 'reverted-commit'
  /** No operation file names it (a stash applied, a switch that merged local changes). */
  | 'unknown';

export interface ConflictParty {
  role: ConflictRole;
  /** The branch it stands for, when one does. */
  branch: string | null;
  /** The commit it comes from, when one does. */
  commit: string | null;
  subject: string | null;
}

/** A stretch of the merged text: lines both sides agree on (or one side changed alone), or a conflict. */
export type MergeSegment = { kind: 'merged'; text: string } | { kind: 'conflict'; ours: string; base: string; theirs: string };

export interface ConflictSides {
  path: string;
  kind: ConflictKind;
  operation: RepoOperation | null;
  base: ConflictSide | null;
  ours: ConflictSide | null;
  theirs: ConflictSide | null;
  oursParty: ConflictParty;
  theirsParty: ConflictParty;
  /** git's three-way merge of the texts, hunks without conflict already merged; null when not all sides present are text. */
  merged: MergeSegment[] | null;
  /** How either side renamed the file, as git's rename detection tells it; absent or null when neither did. */
  renames?: ConflictRenames | null;
}

export interface ConflictRename {
  from: string;
  to: string;
}

/** The rename each side made that a conflicted path is part of. */
export interface ConflictRenames {
  ours: ConflictRename | null;
  theirs: ConflictRename | null;
}

/** How a conflicted file is resolved: its new content, or one side whole, or the file deleted. */
export type ConflictResolution = string | { take: 'ours' | 'theirs' | 'delete' };
