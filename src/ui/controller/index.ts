/**
 * The application controller: a framework-free store over one state object.
 *
 * Create it with `createController({ desktop, locale, appearance, errorMessage, log, defaultServer,
 * clock?, page?, random? })`. The start-up load begins at once; `controller.started` settles when it
 * has finished (a failed load rejects it and leaves `ready` false).
 *
 * Public surface (what views, `App.tsx` and `runMenuCommand` use):
 * - `getState()` — the current `ControllerState` (a new object after every change; never mutate it).
 * - `subscribe(listener)` — called after every change; answers the remover (for `useSyncExternalStore`).
 * - `set(patch)` — plain state setter for screen state the menus may change directly:
 *   `activeTab`, `optionsPage`, `hideFilter`, `welcomeOpen`, `zoom`, `filter`, `selectedPath`,
 *   `selectedHash`. Prefer the named helpers below where one exists.
 * - Derived values: `selectedRepo()`, `canPush()`, `aiConfigured()`.
 * - Screen helpers: `openDialog(id)` (opening "options" empties the error text), `closeDialog()`,
 *   `closeOptions()` (re-applies the stored appearance and language), `setActiveTab(tab)`,
 *   `toggleFile(path)`, `toggleAll()`, `setSummary(text)`, `setDescription(text)`,
 *   `updateStatusSeen(snapshot)`, `zoomIn()`, `zoomOut()`, `zoomReset()`, `toggleHideFilter()`,
 *   `focusField('summary' | 'filter')`, `selectRepository(id | null | rule)`, `addRepository(entry)`,
 *   `refreshSelected(withHistory)` (the menus' refresh with history), `showNotice(text)`,
 *   `runAction(fn, { silent })`, `t(key, values)`.
 * - `actions.*` — every repository, account and service action:
 *   addLocalRepository(folder), removeRepository(), checkoutBranch(name), createBranchAndSwitch(name),
 *   renameCurrentBranch(name), deleteCurrentBranch(), fetchOrigin(), pullOrigin(), pushOrigin(),
 *   commitChanges(), undoLastCommit(), stashAllChanges(), discardAllChanges(), mergeOrRebase(kind, name),
 *   loadWorktrees(), openRepositoryIn(kind), repositoryWebUrl(), signIn(token), signOut(),
 *   saveGitIdentity({name, email}), cloneRepository(input), createRepository(input), saveOptions(input),
 *   generateCommitMessage(), cancelCommitMessage(), publishRepository(input), abortOperation(), continueRebase(),
 *   markResolved(path, force), showStashes(), selectStash(ref), useStash(ref, 'apply' | 'pop'), dropStash(ref).
 *   stageLines(section, keys, tick), askDiscardLines(keys), discardLines(), trustSelectedFolder().
 *   Actions that "pass on" a failure reject after showing it; callers in views may leave the promise
 *   unhandled (the global rejection hook logs it).
 * - `desktop` — the bridge the controller was given (for the few window/shell calls the menus make).
 * - `bindLocale(locale)` — the React binding hands over the current `t`/`setLocalePreference`.
 * - `dispose()` — ends subscriptions, timers and listeners.
 */
import type { Desktop } from '../../bridge/contract';
import type { SectionId } from '../diff/line-selection';
import type { RepositoryEntry } from '../../bridge/types';
import { abortOperation } from './actions/abort-operation';
import { addLocalRepository } from './actions/add-local-repository';
import { checkoutBranch } from './actions/checkout-branch';
import { cloneRepository, type CloneInput } from './actions/clone-repository';
import { commitChanges, type CommitOptions } from './actions/commit-changes';
import { continueRebase } from './actions/continue-rebase';
import { createBranchAndSwitch } from './actions/create-branch-and-switch';
import { createRepository, type CreateInput } from './actions/create-repository';
import { deleteCurrentBranch } from './actions/delete-current-branch';
import { askDiscardLines, discardLines } from './actions/discard-lines';
import { discardAllChanges } from './actions/discard-all-changes';
import { dropStash } from './actions/drop-stash';
import { fetchOrigin } from './actions/fetch-origin';
import { cancelCommitMessage, generateCommitMessage } from './actions/generate-commit-message';
import { loadWorktrees } from './actions/load-worktrees';
import { markResolved } from './actions/mark-resolved';
import { mergeOrRebase } from './actions/merge-or-rebase';
import { openRepositoryIn } from './actions/open-repository-in';
import { publishRepository, type PublishInput } from './actions/publish-repository';
import { pullOrigin } from './actions/pull-origin';
import { pushOrigin } from './actions/push-origin';
import { removeRepository } from './actions/remove-repository';
import { renameCurrentBranch } from './actions/rename-current-branch';
import { repositoryWebUrl } from './actions/repository-web-url';
import { saveGitIdentity } from './actions/save-git-identity';
import { saveOptions, type OptionsInput } from './actions/save-options';
import { selectStash, showStashes } from './actions/show-stashes';
import { signIn, signOut } from './actions/sign-in';
import { stageLines } from './actions/stage-lines';
import { stashAllChanges } from './actions/stash-all-changes';
import { trustSelectedFolder } from './actions/trust-folder';
import { undoLastCommit } from './actions/undo-last-commit';
import { type StashUse, useStash } from './actions/use-stash';
import { type ActionOptions, Core } from './core';
import type { ControllerOptions, LocaleBinding, TextValues } from './deps';
import { installDiffFetching, installWatching } from './diffs';
import { installRefreshCycle, refreshRepository } from './refresh';
import { installStagedDiffFetching } from './staged-diff';
import * as screen from './screen';
import { installErrorReset, installOptionsPreviewGuard } from './screen';
import { addRepository, selectRepository, type SelectionRule } from './selection';
import { aiConfigured, canPush, type ControllerState, type DialogId, selectedRepo, type TabId } from './state';
import { installAppearance, installPersistence, installSubscriptions, loadAtStart } from './startup';

export type { CloneInput } from './actions/clone-repository';
export type { CreateInput } from './actions/create-repository';
export type { OptionsInput } from './actions/save-options';
export type { PublishInput } from './actions/publish-repository';
export type { CommitOptions } from './actions/commit-changes';
export type { StashUse } from './actions/use-stash';
export { repositoryNameProblem, NAME_PROBLEM_KEYS, type NameProblem } from './repository-name';
export type { MergeKind } from './actions/merge-or-rebase';
export type { OpenKind } from './actions/open-repository-in';
export type { Clock, ControllerOptions, LocaleBinding, PageHooks, AppearanceBinding, RendererLogger } from './deps';
export type { ControllerState, DialogId, TabId, GitIdentity } from './state';
export { aiConfigured, canPush, conflictedPaths, isDetached, selectedRepo, visibleFiles } from './state';
export type { NoticeTone } from './state';
export * from './shared';

export interface ControllerActions {
  addLocalRepository(folder: string): Promise<void>;
  removeRepository(): void;
  checkoutBranch(name: string): Promise<void>;
  createBranchAndSwitch(name: string): Promise<void>;
  renameCurrentBranch(name: string): Promise<void>;
  deleteCurrentBranch(): Promise<void>;
  fetchOrigin(): Promise<void>;
  pullOrigin(): Promise<void>;
  pushOrigin(): Promise<void>;
  commitChanges(options?: CommitOptions): Promise<void>;
  undoLastCommit(): Promise<void>;
  stashAllChanges(): Promise<void>;
  discardAllChanges(): Promise<void>;
  mergeOrRebase(kind: string, name: string): Promise<void>;
  loadWorktrees(): Promise<void>;
  openRepositoryIn(kind: string): Promise<void>;
  repositoryWebUrl(): string;
  signIn(token: string): Promise<boolean>;
  signOut(): void;
  saveGitIdentity(identity: { name: string; email: string }): Promise<boolean>;
  cloneRepository(input: CloneInput): Promise<void>;
  createRepository(input: CreateInput): Promise<void>;
  saveOptions(input: OptionsInput): Promise<void>;
  generateCommitMessage(): Promise<void>;
  publishRepository(input: PublishInput): Promise<void>;
  abortOperation(): Promise<void>;
  continueRebase(): Promise<void>;
  markResolved(path: string, force?: boolean): Promise<void>;
  showStashes(): Promise<void>;
  selectStash(ref: string | null): Promise<void>;
  useStash(ref: string, use: StashUse): Promise<void>;
  dropStash(ref: string): Promise<void>;
  cancelCommitMessage(): void;
  stageLines(section: SectionId, keys: string[], tick: boolean): Promise<void>;
  askDiscardLines(keys: string[]): void;
  discardLines(): Promise<void>;
  trustSelectedFolder(): Promise<void>;
}

export interface Controller {
  readonly desktop: Desktop;
  readonly started: Promise<void>;
  readonly actions: ControllerActions;
  // Properties, not methods: both are bound and passed on as they are.
  getState: () => ControllerState;
  subscribe: (listener: () => void) => () => void;
  set(patch: Partial<ControllerState>): void;
  selectedRepo(): RepositoryEntry | null;
  canPush(): boolean;
  aiConfigured(): boolean;
  openDialog(id: DialogId | null): void;
  closeDialog(): void;
  closeOptions(): void;
  setActiveTab(tab: TabId): void;
  toggleFile(path: string): void;
  toggleAll(): void;
  setSummary(text: string): void;
  setDescription(text: string): void;
  updateStatusSeen(snapshot: screen.UpdateStatusReport | null | undefined): void;
  zoomIn(): void;
  zoomOut(): void;
  zoomReset(): void;
  toggleHideFilter(): void;
  focusField(field: 'summary' | 'filter'): void;
  selectRepository(rule: SelectionRule): void;
  addRepository(entry: RepositoryEntry): void;
  refreshSelected(withHistory?: boolean): Promise<void>;
  showNotice(text: string): void;
  closeNotice(): void;
  runAction<T>(action: () => Promise<T> | T, options?: ActionOptions): Promise<T>;
  t(key: string, values?: TextValues): string;
  bindLocale(locale: LocaleBinding): void;
  dispose(): void;
}

export function createController(options: ControllerOptions): Controller {
  const core = new Core(options);
  installRefreshCycle(core);
  installDiffFetching(core);
  installStagedDiffFetching(core);
  installWatching(core);
  installPersistence(core);
  installAppearance(core);
  installErrorReset(core);
  const endPreviewGuard = installOptionsPreviewGuard(core);
  const endSubscriptions = installSubscriptions(core);
  const started = loadAtStart(core);

  const actions: ControllerActions = {
    addLocalRepository: (folder) => addLocalRepository(core, folder),
    removeRepository: () => removeRepository(core),
    checkoutBranch: (name) => checkoutBranch(core, name),
    createBranchAndSwitch: (name) => createBranchAndSwitch(core, name),
    renameCurrentBranch: (name) => renameCurrentBranch(core, name),
    deleteCurrentBranch: () => deleteCurrentBranch(core),
    fetchOrigin: () => fetchOrigin(core),
    pullOrigin: () => pullOrigin(core),
    pushOrigin: () => pushOrigin(core),
    commitChanges: (commitOptions) => commitChanges(core, commitOptions),
    undoLastCommit: () => undoLastCommit(core),
    stashAllChanges: () => stashAllChanges(core),
    discardAllChanges: () => discardAllChanges(core),
    mergeOrRebase: (kind, name) => mergeOrRebase(core, kind, name),
    loadWorktrees: () => loadWorktrees(core),
    openRepositoryIn: (kind) => openRepositoryIn(core, kind),
    repositoryWebUrl: () => repositoryWebUrl(core),
    signIn: (token) => signIn(core, token),
    signOut: () => signOut(core),
    saveGitIdentity: (identity) => saveGitIdentity(core, identity),
    cloneRepository: (input) => cloneRepository(core, input),
    createRepository: (input) => createRepository(core, input),
    saveOptions: (input) => saveOptions(core, input),
    generateCommitMessage: () => generateCommitMessage(core),
    publishRepository: (input) => publishRepository(core, input),
    abortOperation: () => abortOperation(core),
    continueRebase: () => continueRebase(core),
    markResolved: (path, force) => markResolved(core, path, force),
    showStashes: () => showStashes(core),
    selectStash: (ref) => selectStash(core, ref),
    useStash: (ref, use) => useStash(core, ref, use),
    dropStash: (ref) => dropStash(core, ref),
    cancelCommitMessage: () => cancelCommitMessage(core),
    stageLines: (section, keys, tick) => stageLines(core, section, keys, tick),
    askDiscardLines: (keys) => askDiscardLines(core, keys),
    discardLines: () => discardLines(core),
    trustSelectedFolder: () => trustSelectedFolder(core),
  };

  return {
    desktop: core.desktop,
    started,
    actions,
    getState: () => core.get(),
    subscribe: (listener) => core.subscribe(listener),
    set: (patch) => core.set(patch),
    selectedRepo: () => selectedRepo(core.get()),
    canPush: () => canPush(core.get()),
    aiConfigured: () => aiConfigured(core.get()),
    openDialog: (id) => screen.openDialog(core, id),
    closeDialog: () => screen.closeDialog(core),
    closeOptions: () => screen.closeOptions(core),
    setActiveTab: (tab) => screen.setActiveTab(core, tab),
    toggleFile: (path) => screen.toggleFile(core, path),
    toggleAll: () => screen.toggleAll(core),
    setSummary: (text) => screen.setSummary(core, text),
    setDescription: (text) => screen.setDescription(core, text),
    updateStatusSeen: (snapshot) => screen.updateStatusSeen(core, snapshot),
    zoomIn: () => screen.zoomBy(core, 0.1),
    zoomOut: () => screen.zoomBy(core, -0.1),
    zoomReset: () => core.set({ zoom: 1 }),
    toggleHideFilter: () => core.set({ hideFilter: !core.get().hideFilter }),
    focusField: (field) => core.page.focusField(field),
    selectRepository: (rule) => selectRepository(core, rule),
    addRepository: (entry) => addRepository(core, entry),
    refreshSelected: (withHistory = true) => refreshRepository(core, core.selectedRepo(), withHistory),
    showNotice: (text) => core.showNotice(text),
    closeNotice: () => core.closeNotice(),
    runAction: (action, actionOptions) => core.runAction(action, actionOptions),
    t: (key, values) => core.t(key, values),
    bindLocale: (locale) => {
      core.locale = locale;
    },
    dispose: () => {
      endSubscriptions();
      endPreviewGuard();
      core.dispose();
    },
  };
}
