// The whole command-bridge surface, declared once as data. The backend's
// handler table, both transports' `desktop` objects and the preview bridge all
// derive their types from this declaration, so an operation cannot drift.
import type {
  Account,
  AiStatus,
  AppInfo,
  AppState,
  AppStatePatch,
  ApplyPatchOptions,
  AssistantDelta,
  BlameResult,
  CommitIdentity,
  BridgeResult,
  AssistantReply,
  AssistantRequest,
  BranchComparison,
  BranchList,
  ChangeEvent,
  CloneRequest,
  CloneResult,
  CombinedStatus,
  CommitDiff,
  CommitDiffOptions,
  ShownDiffOptions,
  CommitInfo,
  CommitMessage,
  CommitOptions,
  ConflictResolution,
  ConflictSides,
  CreatePullOptions,
  CreateRepoOptions,
  CreateTagOptions,
  DeleteTagOptions,
  DetectedRepo,
  DiffOptions,
  DiffResult,
  DiffSide,
  DiffSource,
  FileBytes,
  FileLines,
  DirectoryPickerOptions,
  DownloadProgress,
  PathList,
  GitAvailability,
  GitConfig,
  GitConfigInput,
  GiteaOrganization,
  GiteaRepository,
  GiteaUser,
  IssueRef,
  InitOptions,
  LogFilter,
  LogsInfo,
  MergeOptions,
  MergePullOptions,
  NetworkOptions,
  NotReadyReply,
  OpenInRequest,
  ProgressEvent,
  PullDiff,
  PullComment,
  PullRequest,
  PullReview,
  ReviewComment,
  SubmitReviewOptions,
  PullState,
  PushOptions,
  RebasePlan,
  RebaseStart,
  RebaseTodo,
  RemoteInfo,
  RendererLogEntry,
  RepoIdentity,
  ResolutionReply,
  ResolutionRequest,
  ResetMode,
  ResetOptions,
  RewriteOutcome,
  RewriteUndo,
  StashEntry,
  StatusSnapshot,
  TagInfo,
  UpdateSnapshot,
  WatchResult,
  WindowThemeResult,
  WorktreeInfo,
} from './types';
import {
  type ArgsSchema,
  account,
  args,
  assistantRequest,
  resolutionRequest,
  conflictResolution,
  count,
  diffSource,
  flag,
  hashList,
  loginList,
  reviewComments,
  rebasePlan,
  rebaseStart,
  nonEmpty,
  nullish,
  optional,
  options,
  path,
  oneOf,
  pathList,
  rendererLogEntry,
  statePatch,
  text,
} from './arg-schemas';
import { STATUS_WIRE } from './status-wire';
import { isRecord, messageOf } from './thrown';

export type OpKind = 'wrapped' | 'plain' | 'subscription';

/**
 * A pair that turns an answer into what crosses the transport and back; decode(encode(x))
 * equals x. Decoding may take several turns of the event loop, so a long answer does not
 * hold up the page's frames.
 */
export interface WireCodec<R> {
  encode(value: R): unknown;
  decode(value: unknown): R | Promise<R>;
}

/** One operation: its kind at run time, its argument and answer types as phantoms. */
export interface OpSpec<K extends OpKind, A extends unknown[], R> {
  readonly kind: K;
  /** Checked by the backend before the handler runs; every operation but a subscription has one. */
  readonly args: K extends 'subscription' ? undefined : ArgsSchema<A>;
  /** How a successful answer travels: packed by the backend's dispatcher, unpacked by `buildDesktop`. */
  readonly wire?: WireCodec<R>;
  /** Phantom fields, never set: they carry the types. */
  readonly __args?: A;
  readonly __result?: R;
}

/** Each operation names the schema of its arguments; the compiler holds it to the declared types. */
const wrapped = <A extends unknown[], R>(schema: ArgsSchema<A>): OpSpec<'wrapped', A, R> => ({ kind: 'wrapped', args: schema });
/** A wrapped operation that answers the status: it travels packed (`status-wire.ts`). */
const answersStatus = <A extends unknown[]>(schema: ArgsSchema<A>): OpSpec<'wrapped', A, StatusSnapshot> => ({
  kind: 'wrapped',
  args: schema,
  wire: STATUS_WIRE,
});
const plain = <A extends unknown[], R>(schema: ArgsSchema<A>): OpSpec<'plain', A, R> => ({ kind: 'plain', args: schema });
const subscription = <P>(): OpSpec<'subscription', [P], void> => ({ kind: 'subscription', args: undefined });

type Acct = Account | null | undefined;

/**
 * The first argument of every server operation: the account's server, as the
 * page knows it. Callers pass it, and the backend ignores it: the configured
 * server is the only one it talks to, so no page can send a token elsewhere.
 */
type IgnoredServer = string | null | undefined;

export const CONTRACT = {
  window: {
    minimize: plain<[], void>(args()),
    maximize: plain<[], boolean>(args()),
    close: plain<[], void>(args()),
    isMaximized: plain<[], boolean>(args()),
    devtools: plain<[], void>(args()),
    fullscreen: plain<[], boolean>(args()),
    setTheme: plain<[theme: string], WindowThemeResult>(args(text)),
    onMaximized: subscription<boolean>(),
  },
  app: {
    openIn: wrapped<[request: OpenInRequest], boolean>(args(options({ kind: nonEmpty, target: text }))),
    openLogs: plain<[], LogsInfo>(args()),
    getInfo: plain<[], AppInfo>(args()),
    getLogsInfo: plain<[], LogsInfo>(args()),
    copyLogsPath: plain<[], LogsInfo>(args()),
    log: plain<[entry: RendererLogEntry], boolean>(args(rendererLogEntry)),
  },
  store: {
    get: plain<[], AppState>(args()),
    set: plain<[patch: AppStatePatch], AppState>(args(statePatch)),
  },
  paths: {
    cloneRoot: plain<[], string>(args()),
  },
  dialog: {
    openDirectory: plain<[options?: DirectoryPickerOptions], string | null>(args(optional(options({ title: optional(text), defaultPath: optional(text) })))),
    /** Whether a folder picker can be shown; false where the host needs a picker program and none is installed. */
    pickerAvailable: plain<[], boolean>(args()),
  },
  shell: {
    openPath: plain<[path: string], string>(args(path)),
    openExternal: plain<[url: string], void>(args(nonEmpty)),
    showItem: plain<[path: string], void>(args(path)),
  },
  /** Every operation but `abort` takes the server first, and ignores it (see `IgnoredServer`). */
  gitea: {
    verify: wrapped<[server: IgnoredServer, token: string], Account>(args(nullish(text), text)),
    repos: wrapped<[server: IgnoredServer, token: string, userId?: number | null, requestId?: string], GiteaRepository[]>(
      args(nullish(text), text, nullish(count), optional(text)),
    ),
    /** The repositories of the user's organisations. */
    orgRepos: wrapped<[server: IgnoredServer, token: string, requestId?: string], GiteaRepository[]>(args(nullish(text), text, optional(text))),
    /** The user's organisations, each saying whether the user may create repositories there. */
    orgs: wrapped<[server: IgnoredServer, token: string, login?: string], GiteaOrganization[]>(args(nullish(text), text, optional(text))),
    /** Ends a running list load; false when none runs under that id. */
    abort: wrapped<[requestId: string], boolean>(args(nonEmpty)),
    search: wrapped<[server: IgnoredServer, token: string, query: string], GiteaRepository[]>(args(nullish(text), text, text)),
    createRepo: wrapped<[server: IgnoredServer, token: string, options: CreateRepoOptions], GiteaRepository>(
      args(
        nullish(text),
        text,
        options({ name: nonEmpty, description: optional(text), private: optional(flag), autoInit: optional(flag), owner: optional(text) }),
      ),
    ),
    /** The repository's pull requests in one state (open by default), every page. */
    pulls: wrapped<[server: IgnoredServer, token: string, owner: string, repo: string, state?: PullState], PullRequest[]>(
      args(nullish(text), text, nonEmpty, nonEmpty, optional(oneOf(['open', 'closed', 'all']))),
    ),
    createPull: wrapped<[server: IgnoredServer, token: string, owner: string, repo: string, options: CreatePullOptions], PullRequest>(
      args(nullish(text), text, nonEmpty, nonEmpty, options({ title: nonEmpty, body: optional(text), head: nonEmpty, base: nonEmpty })),
    ),
    /** The combined status of a branch, tag or commit. */
    commitStatus: wrapped<[server: IgnoredServer, token: string, owner: string, repo: string, ref: string], CombinedStatus>(
      args(nullish(text), text, nonEmpty, nonEmpty, nonEmpty),
    ),
    /** The pull request's conversation, oldest first. */
    pullComments: wrapped<[server: IgnoredServer, token: string, owner: string, repo: string, number: number], PullComment[]>(
      args(nullish(text), text, nonEmpty, nonEmpty, count),
    ),
    addPullComment: wrapped<[server: IgnoredServer, token: string, owner: string, repo: string, number: number, body: string], PullComment>(
      args(nullish(text), text, nonEmpty, nonEmpty, count, nonEmpty),
    ),
    /** Edits a comment of the conversation; the server lets its author do so. */
    editPullComment: wrapped<[server: IgnoredServer, token: string, owner: string, repo: string, commentId: number, body: string], PullComment>(
      args(nullish(text), text, nonEmpty, nonEmpty, count, nonEmpty),
    ),
    deletePullComment: wrapped<[server: IgnoredServer, token: string, owner: string, repo: string, commentId: number], boolean>(
      args(nullish(text), text, nonEmpty, nonEmpty, count),
    ),
    /** The repository's collaborators, every page. */
    collaborators: wrapped<[server: IgnoredServer, token: string, owner: string, repo: string], GiteaUser[]>(args(nullish(text), text, nonEmpty, nonEmpty)),
    /** Open issues and pull requests of the repository by number or title text, searched on the server. */
    searchIssues: wrapped<[server: IgnoredServer, token: string, owner: string, repo: string, query: string], IssueRef[]>(
      args(nullish(text), text, nonEmpty, nonEmpty, text),
    ),
    /** Users of the server by login or name, for crediting a co-author. */
    searchUsers: wrapped<[server: IgnoredServer, token: string, query: string], GiteaUser[]>(args(nullish(text), text, text)),
    /** The pull request's reviews, oldest first, every page; a pending one only for its author. */
    reviews: wrapped<[server: IgnoredServer, token: string, owner: string, repo: string, number: number], PullReview[]>(
      args(nullish(text), text, nonEmpty, nonEmpty, count),
    ),
    /** The comments of one review of the pull request. */
    reviewComments: wrapped<[server: IgnoredServer, token: string, owner: string, repo: string, number: number, reviewId: number], ReviewComment[]>(
      args(nullish(text), text, nonEmpty, nonEmpty, count, count),
    ),
    /** Creates a review (with comments) or submits a pending one; the server refuses an approval of one's own pull request. */
    submitReview: wrapped<[server: IgnoredServer, token: string, owner: string, repo: string, number: number, options: SubmitReviewOptions], PullReview>(
      args(
        nullish(text),
        text,
        nonEmpty,
        nonEmpty,
        count,
        options({
          event: oneOf(['APPROVED', 'REQUEST_CHANGES', 'COMMENT', 'PENDING']),
          body: optional(text),
          commitId: optional(text),
          comments: optional(reviewComments),
          pendingId: optional(count),
        }),
      ),
    ),
    /** Discards a review of one's own (a pending one, say). */
    deleteReview: wrapped<[server: IgnoredServer, token: string, owner: string, repo: string, number: number, reviewId: number], boolean>(
      args(nullish(text), text, nonEmpty, nonEmpty, count, count),
    ),
    /** Asks the users for a review (or, with `withdraw`, takes the request back); answers the requests made. */
    requestReviewers: wrapped<
      [server: IgnoredServer, token: string, owner: string, repo: string, number: number, logins: string[], withdraw?: boolean],
      PullReview[]
    >(args(nullish(text), text, nonEmpty, nonEmpty, count, loginList, optional(flag))),
    mergePull: wrapped<[server: IgnoredServer, token: string, owner: string, repo: string, number: number, options: MergePullOptions], boolean>(
      args(
        nullish(text),
        text,
        nonEmpty,
        nonEmpty,
        count,
        options({ style: oneOf(['merge', 'squash', 'rebase']), message: optional(text), headSha: optional(text) }),
      ),
    ),
  },
  git: {
    available: wrapped<[], GitAvailability>(args()),
    getConfig: wrapped<[], GitConfig>(args()),
    setConfig: wrapped<[config: GitConfigInput], GitConfig>(args(options({ name: optional(text), email: optional(text), defaultBranch: optional(text) }))),
    status: answersStatus<[repoPath: string]>(args(path)),
    diff: wrapped<[repoPath: string, filePath: string, staged?: boolean, options?: DiffOptions], DiffResult>(
      args(path, path, optional(flag), optional(options({ against: optional(oneOf(['head'])), sideOnly: optional(flag), ignoreWhitespace: optional(flag) }))),
    ),
    /** Lines of a file on one side of a diff, read where that side is (a commit, the index, the work tree): `count` lines from line `from` (1 first). */
    fileLines: wrapped<[repoPath: string, source: DiffSource, side: DiffSide, filePath: string, from: number, count: number], FileLines>(
      args(path, diffSource, oneOf(['old', 'new']), path, count, count),
    ),
    /** A file's bytes on one side of a diff (an image's before or after); null when that side has no such file. */
    fileBytes: wrapped<[repoPath: string, source: DiffSource, side: DiffSide, filePath: string], FileBytes | null>(
      args(path, diffSource, oneOf(['old', 'new']), path),
    ),
    stage: answersStatus<[repoPath: string, files: PathList]>(args(path, pathList)),
    unstage: answersStatus<[repoPath: string, files: PathList]>(args(path, pathList)),
    discard: answersStatus<[repoPath: string, files: PathList]>(args(path, pathList)),
    commit: answersStatus<[repoPath: string, message: CommitMessage, account: Acct, operationId?: string, options?: CommitOptions]>(
      args(
        path,
        options({ summary: text, description: optional(text) }),
        account,
        optional(nonEmpty),
        optional(options({ amend: optional(flag), expectedHead: optional(nonEmpty), rewritePushed: optional(flag) })),
      ),
    ),
    /** The name and address a commit in the repository would carry now; null when none is set. */
    commitIdentity: wrapped<[repoPath: string, account: Acct], CommitIdentity | null>(args(path, account)),
    undo: answersStatus<[repoPath: string, expectedHead?: string]>(args(path, optional(nonEmpty))),
    /** Removes an index.lock a stopped git run left; false when there was none; GIT_RUNNING while a git run may hold it. */
    removeStaleLock: wrapped<[repoPath: string], boolean>(args(path)),
    log: wrapped<[repoPath: string, max?: number, filter?: LogFilter], CommitInfo[]>(
      args(
        path,
        optional(count),
        optional(
          options({ text: optional(text), author: optional(text), path: optional(text), branch: optional(text), all: optional(flag), skip: optional(count) }),
        ),
      ),
    ),
    applyPatch: answersStatus<[repoPath: string, patch: string, options?: ApplyPatchOptions]>(
      args(path, text, optional(options({ cached: optional(flag), reverse: optional(flag) }))),
    ),
    blame: wrapped<[repoPath: string, filePath: string, rev?: string], BlameResult>(args(path, path, optional(nonEmpty))),
    /** Fetches a server pull request's head and answers what it changes against its base. */
    pullDiff: wrapped<[repoPath: string, account: Acct, number: number, base: string, operationId?: string, options?: ShownDiffOptions], PullDiff>(
      args(path, account, count, nonEmpty, optional(nonEmpty), optional(options({ ignoreWhitespace: optional(flag) }))),
    ),
    /** Switches to a local branch tracking the pull request's head branch. */
    checkoutPull: answersStatus<[repoPath: string, account: Acct, number: number, head: string, operationId?: string]>(
      args(path, account, count, nonEmpty, optional(nonEmpty)),
    ),
    /** The branch origin's HEAD names; empty when it names none. */
    defaultBranch: wrapped<[repoPath: string], string>(args(path)),
    /** The current branch against origin's copy of a base branch, from what was last fetched. */
    compareBranch: wrapped<[repoPath: string, base: string], BranchComparison>(args(path, nonEmpty)),
    commitDiff: wrapped<[repoPath: string, hash: string, options?: CommitDiffOptions], CommitDiff>(
      args(path, nonEmpty, optional(options({ ignoreWhitespace: optional(flag) }))),
    ),
    lastCommit: wrapped<[repoPath: string], CommitInfo | null>(args(path)),
    branches: wrapped<[repoPath: string], BranchList>(args(path)),
    checkout: answersStatus<[repoPath: string, name: string, operationId?: string]>(args(path, nonEmpty, optional(nonEmpty))),
    /** Creates a branch at HEAD, or at a commit of this repository (full or short hash) when one is given; the checkout of it can be cancelled. */
    createBranch: wrapped<[repoPath: string, name: string, checkout?: boolean, startPoint?: string, operationId?: string], BranchList>(
      args(path, nonEmpty, optional(flag), optional(nonEmpty), optional(nonEmpty)),
    ),
    deleteBranch: wrapped<[repoPath: string, name: string, force?: boolean], BranchList>(args(path, nonEmpty, optional(flag))),
    /** How many commits of a local branch no other branch and no remote-tracking branch holds. */
    branchLoss: wrapped<[repoPath: string, name: string], number>(args(path, nonEmpty)),
    /** Creates and checks out a local branch tracking a remote-only branch ("origin/name"). */
    checkoutRemote: answersStatus<[repoPath: string, remoteBranch: string, operationId?: string]>(args(path, nonEmpty, optional(nonEmpty))),
    renameBranch: answersStatus<[repoPath: string, name: string]>(args(path, nonEmpty)),
    fetch: answersStatus<[repoPath: string, account: Acct, options?: NetworkOptions]>(
      args(path, account, optional(options({ operationId: optional(nonEmpty) }))),
    ),
    pull: answersStatus<[repoPath: string, account: Acct, options?: NetworkOptions]>(
      args(path, account, optional(options({ operationId: optional(nonEmpty) }))),
    ),
    push: answersStatus<[repoPath: string, account: Acct, options?: PushOptions]>(
      args(path, account, optional(options({ setUpstream: optional(flag), forceWithLease: optional(flag), operationId: optional(nonEmpty) }))),
    ),
    /** Ends the run started with this operation id (a clone, fetch, pull, push, commit, merge, rebase, abort, stash, checkout or new branch); false when none runs under it. */
    cancel: wrapped<[operationId: string], boolean>(args(nonEmpty)),
    remotes: wrapped<[repoPath: string], RemoteInfo[]>(args(path)),
    addRemote: wrapped<[repoPath: string, name: string, url: string], RemoteInfo[]>(args(path, nonEmpty, nonEmpty)),
    identity: wrapped<[repoPath: string], RepoIdentity>(args(path)),
    init: answersStatus<[repoPath: string, options?: InitOptions]>(args(path, optional(options({ name: optional(text), description: optional(text) })))),
    detect: wrapped<[folder: string], DetectedRepo | null>(args(path)),
    /** Adds a folder git refuses as another user's to the user's global safe.directory; answers whether it added one. */
    trustFolder: wrapped<[folder: string], boolean>(args(path)),
    clone: wrapped<[request: CloneRequest], CloneResult>(
      args(options({ url: nonEmpty, dest: path, account: optional(account), operationId: optional(nonEmpty) })),
    ),
    stash: answersStatus<[repoPath: string, message?: string, operationId?: string]>(args(path, optional(text), optional(nonEmpty))),
    stashList: wrapped<[repoPath: string], StashEntry[]>(args(path)),
    stashPop: answersStatus<[repoPath: string, ref?: string, operationId?: string]>(args(path, optional(nonEmpty), optional(nonEmpty))),
    stashApply: answersStatus<[repoPath: string, ref: string, operationId?: string]>(args(path, nonEmpty, optional(nonEmpty))),
    stashDrop: wrapped<[repoPath: string, ref: string], StashEntry[]>(args(path, nonEmpty)),
    stashShow: wrapped<[repoPath: string, ref: string, options?: ShownDiffOptions], string>(
      args(path, nonEmpty, optional(options({ ignoreWhitespace: optional(flag) }))),
    ),
    merge: answersStatus<[repoPath: string, name: string, options?: MergeOptions, operationId?: string]>(
      args(path, nonEmpty, optional(options({ squash: optional(flag) })), optional(nonEmpty)),
    ),
    rebase: answersStatus<[repoPath: string, name: string, operationId?: string]>(args(path, nonEmpty, optional(nonEmpty))),
    abortMerge: answersStatus<[repoPath: string, operationId?: string]>(args(path, optional(nonEmpty))),
    abortRebase: answersStatus<[repoPath: string, operationId?: string]>(args(path, optional(nonEmpty))),
    continueRebase: answersStatus<[repoPath: string, account: Acct, operationId?: string]>(args(path, account, optional(nonEmpty))),
    /** Continues, skips the commit of, or aborts whatever operation git stopped in (see `stopped-operations.ts`). */
    continueOperation: answersStatus<[repoPath: string, account: Acct, operationId?: string]>(args(path, account, optional(nonEmpty))),
    skipOperation: answersStatus<[repoPath: string, account: Acct, operationId?: string]>(args(path, account, optional(nonEmpty))),
    abortOperation: answersStatus<[repoPath: string, operationId?: string]>(args(path, optional(nonEmpty))),
    /** git's prepared message for the merge it stopped in, comments left out; null when there is none. */
    mergeMessage: wrapped<[repoPath: string], string | null>(args(path)),
    /** Applies commits (full or short hashes of this repository) onto the current branch, in the order given. */
    cherryPick: wrapped<[repoPath: string, hashes: string[], account: Acct, operationId?: string], RewriteOutcome>(
      args(path, hashList, account, optional(nonEmpty)),
    ),
    /** Adds a commit undoing each given commit, in the order given. */
    revert: wrapped<[repoPath: string, hashes: string[], account: Acct, operationId?: string], RewriteOutcome>(
      args(path, hashList, account, optional(nonEmpty)),
    ),
    /** Moves the current branch to a commit; a hard reset over uncommitted changes needs `discardChanges`. */
    reset: wrapped<[repoPath: string, hash: string, mode: ResetMode, options?: ResetOptions], RewriteOutcome>(
      args(path, nonEmpty, oneOf(['soft', 'mixed', 'hard']), optional(options({ discardChanges: optional(flag), operationId: optional(nonEmpty) }))),
    ),
    /** The commits an interactive rebase would rewrite, oldest first, with fixup!/squash! commits arranged. */
    rebaseTodo: wrapped<[repoPath: string, start: RebaseStart], RebaseTodo>(args(path, rebaseStart)),
    /** Rewrites the current branch by the plan; a stop on conflicts answers CONFLICT as a merge does. */
    rebaseInteractive: wrapped<[repoPath: string, plan: RebasePlan, account: Acct, operationId?: string], RewriteOutcome>(
      args(path, rebasePlan, account, optional(nonEmpty)),
    ),
    /** Puts the branch back where a reset, cherry-pick or revert made here found it. */
    undoRewrite: answersStatus<[repoPath: string, undo: RewriteUndo]>(
      args(path, options({ branch: nullish(text), before: nonEmpty, after: nonEmpty, restore: oneOf(['soft', 'mixed', 'keep']) })),
    ),
    tags: wrapped<[repoPath: string], TagInfo[]>(args(path)),
    createTag: wrapped<[repoPath: string, name: string, hash: string, options: CreateTagOptions, account: Acct], TagInfo[]>(
      args(path, nonEmpty, nonEmpty, options({ message: optional(text), lightweight: optional(flag) }), account),
    ),
    deleteTag: wrapped<[repoPath: string, name: string, options: DeleteTagOptions, account: Acct], TagInfo[]>(
      args(path, nonEmpty, options({ local: optional(flag), server: optional(flag), operationId: optional(nonEmpty) }), account),
    ),
    /** Pushes one tag to origin, or every tag when the name is null or left out. */
    pushTag: wrapped<[repoPath: string, account: Acct, name?: string | null, operationId?: string], TagInfo[]>(
      args(path, account, nullish(nonEmpty), optional(nonEmpty)),
    ),
    markResolved: answersStatus<[repoPath: string, files: PathList, force?: boolean]>(args(path, pathList, optional(flag))),
    /** The three sides of a conflicted file from git's index, who ours and theirs are, and git's merge of them as text. */
    conflictSides: wrapped<[repoPath: string, path: string], ConflictSides>(args(path, path)),
    /** Writes and stages a conflicted file's resolution; a file without a conflict is refused with NOT_CONFLICTED. */
    resolveFile: answersStatus<[repoPath: string, path: string, resolution: ConflictResolution]>(args(path, path, conflictResolution)),
    /** Puts a file's conflict back as the operation left it. */
    resetConflict: answersStatus<[repoPath: string, path: string]>(args(path, path)),
    conflictMarkers: wrapped<[repoPath: string, files: PathList], string[]>(args(path, pathList)),
    worktrees: wrapped<[repoPath: string], WorktreeInfo[]>(args(path)),
    watch: plain<[repoPath: string], WatchResult>(args(path)),
    unwatch: plain<[], boolean>(args()),
    onProgress: subscription<ProgressEvent>(),
    onChanged: subscription<ChangeEvent>(),
  },
  ai: {
    status: wrapped<[], AiStatus>(args()),
    setEnabled: wrapped<[enabled: boolean], AiStatus>(args(flag)),
    setKey: wrapped<[key: string], AiStatus>(args(text)),
    abort: wrapped<[requestId?: string], boolean>(args(optional(text))),
    chat: wrapped<[request?: AssistantRequest], AssistantReply | NotReadyReply>(args(optional(assistantRequest))),
    complete: wrapped<[request?: AssistantRequest], AssistantReply | NotReadyReply>(args(optional(assistantRequest))),
    /** A proposed resolution of one conflict; never applied here, the page shows it for the user to accept. */
    suggestResolution: wrapped<[request: ResolutionRequest], ResolutionReply>(args(resolutionRequest)),
    onDelta: subscription<AssistantDelta>(),
  },
  updater: {
    check: wrapped<[], UpdateSnapshot>(args()),
    download: wrapped<[], UpdateSnapshot>(args()),
    install: wrapped<[], boolean>(args()),
    onProgress: subscription<DownloadProgress>(),
    onAvailable: subscription<UpdateSnapshot>(),
  },
} as const;

export type Contract = typeof CONTRACT;
export type GroupName = keyof Contract;
export type OpName<G extends GroupName> = keyof Contract[G] & string;

type ArgsOf<S> = S extends OpSpec<OpKind, infer A, unknown> ? A : never;
type ResultOf<S> = S extends OpSpec<OpKind, unknown[], infer R> ? R : never;
type PayloadOf<S> = S extends OpSpec<'subscription', [infer P], void> ? P : never;

/** What the UI layer calls. */
export type DesktopOp<S> =
  S extends OpSpec<'wrapped', infer A, infer R>
    ? (...args: A) => Promise<BridgeResultOf<R>>
    : S extends OpSpec<'plain', infer A, infer R>
      ? (...args: A) => Promise<R>
      : S extends OpSpec<'subscription', [infer P], void>
        ? (listener: (payload: P) => void) => () => void
        : never;

type BridgeResultOf<R> = BridgeResult<R>;

export type Desktop = {
  [G in GroupName]: { [O in keyof Contract[G]]: DesktopOp<Contract[G][O]> };
};

/** Backend side: one handler per non-subscription operation. Wrapped handlers
 * answer the bare value (or throw); the bridge builds the envelope. */
export type HandlerOf<S> = S extends OpSpec<'subscription', [unknown], void> ? never : (...args: ArgsOf<S>) => ResultOf<S> | Promise<ResultOf<S>>;

type NonSubscriptionKeys<G extends GroupName> = {
  [O in keyof Contract[G]]: Contract[G][O] extends OpSpec<'subscription', [unknown], void> ? never : O;
}[keyof Contract[G]];

type SubscriptionKeys<G extends GroupName> = {
  [O in keyof Contract[G]]: Contract[G][O] extends OpSpec<'subscription', [unknown], void> ? O : never;
}[keyof Contract[G]];

export type GroupHandlers<G extends GroupName> = {
  [O in NonSubscriptionKeys<G>]: HandlerOf<Contract[G][O]>;
};

export type HandlerTable = { [G in GroupName]: GroupHandlers<G> };

/** Event channel names, one per subscription: "git.onChanged" and so on. */
export type EventChannel = {
  [G in GroupName]: `${G}.${SubscriptionKeys<G> & string}`;
}[GroupName];

export type EventPayload<C extends EventChannel> = C extends `${infer G}.${infer O}`
  ? G extends GroupName
    ? O extends keyof Contract[G]
      ? PayloadOf<Contract[G][O]>
      : never
    : never
  : never;

/** The declaration of one operation; undefined for a name the contract does not hold. */
export function opSpec(group: string, op: string): OpSpec<OpKind, unknown[], unknown> | undefined {
  if (!Object.prototype.hasOwnProperty.call(CONTRACT, group)) return undefined;
  const g = (CONTRACT as Record<string, Record<string, OpSpec<OpKind, unknown[], unknown>>>)[group];
  if (!Object.prototype.hasOwnProperty.call(g, op)) return undefined;
  return g[op];
}

export function opKind(group: string, op: string): OpKind | undefined {
  return opSpec(group, op)?.kind;
}

export function eachOperation(): Array<{ group: GroupName; op: string; kind: OpKind }> {
  const out: Array<{ group: GroupName; op: string; kind: OpKind }> = [];
  for (const group of Object.keys(CONTRACT) as GroupName[]) {
    for (const [op, spec] of Object.entries(CONTRACT[group])) {
      out.push({ group, op, kind: (spec as OpSpec<OpKind, unknown[], unknown>).kind });
    }
  }
  return out;
}

/** The two calls a transport must offer; everything else is built from the contract. */
export interface BridgeTransport {
  /** Sends one call and resolves with the handler's answer (wrapped ops: the envelope). */
  invoke(group: string, op: string, args: unknown[]): Promise<unknown>;
  /** Registers a listener for one event channel; answers a remover. */
  subscribe(channel: string, listener: (payload: unknown) => void): () => void;
}

/** Builds the `desktop` object from the contract over any transport. */
export function buildDesktop(transport: BridgeTransport): Desktop {
  const desktop: Record<string, Record<string, unknown>> = {};
  for (const { group, op, kind } of eachOperation()) {
    const g = (desktop[group] ??= {});
    if (kind === 'subscription') {
      g[op] = (listener: (payload: unknown) => void) => {
        if (typeof listener !== 'function') throw new TypeError(`${group}.${op} needs a listener`);
        let remove: (() => void) | null = transport.subscribe(`${group}.${op}`, (p) => listener(p));
        // A remover called twice removes nothing the second time.
        return () => {
          const r = remove;
          remove = null;
          r?.();
        };
      };
    } else {
      const wire = opSpec(group, op)?.wire;
      g[op] = wire
        ? (...args: unknown[]) => transport.invoke(group, op, args).then((answer) => unpackAnswer(wire, answer))
        : (...args: unknown[]) => transport.invoke(group, op, args);
    }
  }
  return desktop as unknown as Desktop;
}

/** The backend's side of a wire codec: a successful envelope with its data packed. */
export function packAnswer(spec: OpSpec<OpKind, unknown[], unknown> | undefined, answer: unknown): unknown {
  if (!spec?.wire || !isRecord(answer) || answer.ok !== true) return answer;
  return { ...answer, data: spec.wire.encode(answer.data) };
}

async function unpackAnswer(wire: WireCodec<unknown>, answer: unknown): Promise<unknown> {
  if (!isRecord(answer) || answer.ok !== true) return answer;
  return { ...answer, data: await wire.decode(answer.data) };
}

// ----------------------------------------------------- wire messages (both transports)

export interface CallMessage {
  type: 'call';
  id: number;
  group: string;
  op: string;
  args: unknown[];
}

export type ReplyMessage =
  { type: 'reply'; id: number; ok: true; value: unknown } | { type: 'reply'; id: number; ok: false; message: string; code?: string | number };

/** The reply for a call that failed: the thrown value's message and, when it carries one, its code. */
export function failureReply(id: number, thrown: unknown): ReplyMessage {
  const code = isRecord(thrown) || thrown instanceof Error ? (thrown as { code?: unknown }).code : undefined;
  // A failure without a message still answers something: its text form ("Error", "undefined").
  // eslint-disable-next-line no-restricted-syntax
  const reply: ReplyMessage = { type: 'reply', id, ok: false, message: messageOf(thrown) || String(thrown) };
  if (typeof code === 'string' || typeof code === 'number') reply.code = code;
  return reply;
}

/** What the caller's promise fails with for a failure reply: an Error that keeps the code, so the page can map it. */
export function replyError(reply: { message: string; code?: string | number }): Error & { code?: string | number } {
  const err: Error & { code?: string | number } = new Error(reply.message);
  if (reply.code !== undefined) err.code = reply.code;
  return err;
}

export interface EventMessage {
  type: 'event';
  channel: string;
  payload: unknown;
}
