/**
 * The application controller: a framework-free store over one state object.
 *
 * Create it with `createController({ desktop, locale, appearance, errorMessage, log, defaultServer,
 * clock?, page?, random? })`. The start-up load begins at once; `controller.started` settles when it
 * has finished (a failed load rejects it and leaves `ready` false).
 *
 * Public surface (what views, `App.tsx` and the commands in `src/ui/commands` use):
 * - `getState()` — the current `ControllerState` (a new object after every change; never mutate it).
 * - `subscribe(listener)` — called after every change; answers the remover (for `useSyncExternalStore`).
 * - `set(patch)` — plain state setter for screen state the menus may change directly:
 *   `activeTab`, `optionsPage`, `hideFilter`, `welcomeOpen`, `toolbarFoldout`, `zoom`, `filter`, `selectedPath`,
 *   `selectedHash`. Prefer the named helpers below where one exists.
 * - Derived values: `selectedRepo()`, `canPush()`, `aiConfigured()`.
 * - Screen helpers: `openDialog(id)` (opening "options" empties the error text), `closeDialog()`
 *   (closing "options" re-applies the stored appearance and language), `setActiveTab(tab)`,
 *   `toggleFile(path)`, `toggleAll()`, `setSummary(text)`, `setDescription(text)`,
 *   `updateStatusSeen(snapshot)`, `zoomIn()`, `zoomOut()`, `zoomReset()`, `toggleHideFilter()`,
 *   `focusField('summary' | 'filter' | 'search')`, `selectRepository(id | null | rule)`, `addRepository(entry)`,
 *   `refreshSelected(withHistory)` (the menus' refresh with history), `showNotice(text)`,
 *   `runAction(fn, { silent })`, `t(key, values)`.
 * - `actions.*` — every repository, account and service action, one per file in `./actions/` and
 *   listed once in `./actions/index.ts` (`ACTIONS`); each takes the arguments after the core.
 *   Actions that "pass on" a failure reject after showing it; callers in views may leave the promise
 *   unhandled (the global rejection hook logs it).
 * - `desktop` — the bridge the controller was given (for the few window/shell calls the menus make).
 * - `bindLocale(locale)` — the React binding hands over the current `t`/`setLocalePreference`.
 * - `dispose()` — ends subscriptions, timers and listeners.
 */
import type { Desktop } from '../../bridge/contract';
import type { CatalogueKey } from '../i18n';
import type { RepositoryEntry } from '../../bridge/types';
import { bindActions, type ControllerActions } from './actions';
import { type ActionOptions, Core } from './core';
import type { ControllerOptions, LocaleBinding, TextValues, ViewField } from './deps';
import type { NoticePause } from './notice-timer';
import { installBackgroundFetch } from './background-fetch';
import { installDiffFetching, installWatching } from './diffs';
import { installPullRequests } from './pull-requests/install';
import { installRefreshCycle, refreshRepository } from './refresh';
import { installCommitIdentity } from './commit-identity';
import { installMergeMessage } from './merge-message';
import { installStagedDiffFetching } from './staged-diff';
import * as screen from './screen';
import { installErrorReset, installOptionsPreviewGuard } from './screen';
import { addRepository, selectRepository, type SelectionRule } from './selection';
import { aiConfigured, canPush, type ControllerState, type DialogId, selectedRepo, type TabId } from './state';
import { installAppearance, installPersistence, installSubscriptions, loadAtStart } from './startup';

export type { ControllerActions } from './actions';
export { canCreatePullRequest } from './actions';
export type { PullRequestsState, PullRequestDraft } from './pull-requests-state';
export type { CloneInput } from './actions/clone-repository';
export type { CreateInput } from './actions/create-repository';
export type { OptionsInput } from './actions/save-options';
export type { PublishInput } from './actions/publish-repository';
export type { CommitOptions } from './actions/commit-changes';
export type { StashUse } from './actions/use-stash';
export { repositoryNameProblem, NAME_PROBLEM_KEYS, type NameProblem } from './repository-name';
export type { MergeKind } from './actions/merge-or-rebase';
export type { OpenKind } from './actions/open-repository-in';
export type { Clock, ControllerOptions, LocaleBinding, PageHooks, AppearanceBinding, RendererLogger, ViewField } from './deps';
export type { ControllerState, DialogId, TabId, ToolbarFoldout, GitIdentity, HistoryQuery, HistoryScope } from './state';
export {
  aiConfigured,
  canPush,
  canUndoLastCommit,
  undoBlock,
  type UndoBlock,
  conflictedPaths,
  conflictHelpOn,
  isDetached,
  needsForcePush,
  selectedRepo,
  visibleFiles,
} from './state';
export type { NoticeTone } from './state';
export type { NoticePause } from './notice-timer';
export * from './bridge-answer';
export * from './ids';
export * from './paths';
export * from './server-address';
export * from './visibility';
export { lastFetchedOf, pushWasRejected } from './last-fetched';
export { branchPullRequestNumber } from './pull-requests/branch-pull-request';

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
  focusField(field: ViewField): void;
  selectRepository(rule: SelectionRule): void;
  addRepository(entry: RepositoryEntry): void;
  refreshSelected(withHistory?: boolean): Promise<void>;
  showNotice(text: string): void;
  closeNotice(): void;
  /** Keeps the notice until it is closed or replaced (its details are being read). */
  holdNotice(): void;
  /** The pointer or the focus is on the notice: it does not time out until both left it. */
  pauseNotice(reason: NoticePause): void;
  resumeNotice(reason: NoticePause): void;
  runAction<T>(action: () => Promise<T> | T, options?: ActionOptions): Promise<T>;
  t(key: CatalogueKey, values?: TextValues): string;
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
  installPullRequests(core);
  installBackgroundFetch(core);
  installCommitIdentity(core);
  installMergeMessage(core);
  const endPreviewGuard = installOptionsPreviewGuard(core);
  const endSubscriptions = installSubscriptions(core);
  const started = loadAtStart(core);

  const actions = bindActions(core);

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
    holdNotice: () => core.holdNotice(),
    pauseNotice: (reason) => core.pauseNotice(reason),
    resumeNotice: (reason) => core.resumeNotice(reason),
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
