// The store under the controller: one state object, its memories, change reactions,
// notices and `runAction`. Every action and cycle works through one `Core`.
import type { Desktop } from '../../bridge/contract';
import type { CatalogueKey } from '../i18n';
import type { Preferences, RepositoryEntry } from '../../bridge/types';
import { type Clock, type ControllerOptions, type LocaleBinding, type PageHooks, quietPage, systemClock, type TextValues } from './deps';
import { makeId } from './ids';
import { messageOf } from '../../bridge/thrown';
import { noticeDuration } from './notice-time';
import { NoticeTimer, type NoticePause } from './notice-timer';
import { type ControllerMemory, type ControllerState, initialMemory, initialState, type NoticeTone, selectedRepo } from './state';

type Patch = Partial<ControllerState>;
type Cleanup = void | (() => void);

interface Reaction {
  select(state: ControllerState): readonly unknown[];
  run(state: ControllerState, previous: readonly unknown[] | null): Cleanup;
  last: readonly unknown[] | null;
  cleanup: Cleanup;
}

function sameValues(a: readonly unknown[] | null, b: readonly unknown[]): boolean {
  if (!a || a.length !== b.length) return false;
  return a.every((value, index) => Object.is(value, b[index]));
}

export interface ActionOptions {
  silent?: boolean;
}

export class Core {
  readonly desktop: Desktop;
  readonly clock: Clock;
  readonly page: PageHooks;
  readonly options: ControllerOptions;
  locale: LocaleBinding;
  memory: ControllerMemory = initialMemory();

  private state: ControllerState;
  private readonly listeners = new Set<() => void>();
  private readonly reactions: Reaction[] = [];
  private flushing = false;
  private dirty = false;
  private notifyPending = false;
  private disposed = false;
  private readonly noticeTimer: NoticeTimer;

  constructor(options: ControllerOptions) {
    this.options = options;
    this.desktop = options.desktop;
    this.clock = options.clock ?? systemClock;
    this.noticeTimer = new NoticeTimer(this.clock);
    this.page = options.page ?? quietPage;
    this.locale = options.locale;
    this.state = initialState(options.appearance.normalizePreferences({}));
  }

  // -------------------------------------------------------------- state

  get(): ControllerState {
    return this.state;
  }

  set(patch: Patch | ((state: ControllerState) => Patch)): void {
    if (this.disposed) return;
    const next = typeof patch === 'function' ? patch(this.state) : patch;
    this.state = { ...this.state, ...next };
    this.flush();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Runs `run` now and again whenever one of the selected values changes (compared with Object.is). */
  react(select: Reaction['select'], run: Reaction['run']): void {
    this.reactions.push({ select, run, last: null, cleanup: undefined });
    this.flush();
  }

  private flush(): void {
    this.notifyPending = true;
    if (this.flushing) {
      this.dirty = true;
      return;
    }
    this.flushing = true;
    try {
      do {
        this.dirty = false;
        for (const reaction of this.reactions) {
          if (this.disposed) return;
          const values = reaction.select(this.state);
          if (sameValues(reaction.last, values)) continue;
          const previous = reaction.last;
          reaction.last = values;
          if (typeof reaction.cleanup === 'function') reaction.cleanup();
          reaction.cleanup = reaction.run(this.state, previous);
        }
      } while (this.dirty);
    } finally {
      this.flushing = false;
    }
    if (this.notifyPending) {
      this.notifyPending = false;
      for (const listener of [...this.listeners]) listener();
    }
  }

  dispose(): void {
    this.noticeTimer.cancel();
    for (const reaction of this.reactions) {
      if (typeof reaction.cleanup === 'function') reaction.cleanup();
      reaction.cleanup = undefined;
    }
    this.disposed = true;
    this.listeners.clear();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  // ------------------------------------------------------------ helpers

  selectedRepo(): RepositoryEntry | null {
    return selectedRepo(this.state);
  }

  t(key: CatalogueKey, values?: TextValues): string {
    return this.locale.t(key, values);
  }

  now(): number {
    return this.clock.now();
  }

  nowIso(): string {
    return new Date(this.clock.now()).toISOString();
  }

  makeIdNow(): string {
    return makeId(this.clock.now(), (this.options.random ?? Math.random)());
  }

  get log(): ControllerOptions['log'] {
    return this.options.log;
  }

  get defaultServer(): string {
    return this.options.defaultServer;
  }

  errorMessage(failure: unknown): string {
    return this.options.errorMessage(failure, (key, values) => this.t(key, values));
  }

  /** A failure in our words, and git's or the server's own where they differ (else empty). */
  describeFailure(failure: unknown): { text: string; detail: string } {
    const text = this.errorMessage(failure);
    const said = messageOf(failure);
    return { text, detail: said !== text ? said : '' };
  }

  /** Puts a failure into the open screen's banner; its raw text stays one click away. */
  setErrorOf(failure: unknown): void {
    const { text, detail } = this.describeFailure(failure);
    this.set({ errorText: text, errorDetail: detail });
  }

  normalizePreferences(preferences: unknown): Preferences {
    return this.options.appearance.normalizePreferences(preferences);
  }

  applyAppearance(preferences: Preferences): void {
    this.options.appearance.applyAppearance(preferences);
  }

  /** Applies the given preferences' language, "system" when none is set. */
  applyLocale(preferences: Preferences): void {
    this.locale.setLocalePreference(preferences.appearance?.locale || 'system');
  }

  /** Whether the bridge offers an operation; `app`, `ai`, `watch` and `unwatch` may be missing. */
  offers(group: keyof Desktop, op: string): boolean {
    const g = (this.desktop as unknown as Record<string, Record<string, unknown> | undefined>)[group];
    return !!g && typeof g[op] === 'function';
  }

  // ------------------------------------------------------------- notices

  /**
   * Shows a notice for as long as it takes to read (errors and warnings until closed). A
   * notice that replaces another cancels the old one's timer, so the new one is never hidden early.
   */
  showNotice(text: string, tone: NoticeTone = 'info', detail = ''): void {
    this.noticeTimer.cancel();
    this.set({ noticeText: text, noticeTone: tone, noticeDetail: detail, noticeSeq: this.get().noticeSeq + 1, undoOffer: null });
    this.noticeTimer.start(noticeDuration(text, tone), () => this.set({ noticeText: '', noticeTone: 'info', noticeDetail: '', undoOffer: null }));
  }

  /** Shows a notice that stays until it is closed or replaced. */
  showLastingNotice(text: string, tone: NoticeTone = 'info'): void {
    this.noticeTimer.cancel();
    this.set({ noticeText: text, noticeTone: tone, noticeDetail: '', noticeSeq: this.get().noticeSeq + 1, undoOffer: null });
    this.noticeTimer.start(null, () => undefined);
  }

  /** Keeps the notice shown until it is closed or replaced: the user is reading its details. */
  holdNotice(): void {
    this.noticeTimer.hold();
  }

  /** The pointer or the focus is on the notice: its time stops until both left it. */
  pauseNotice(reason: NoticePause): void {
    this.noticeTimer.pause(reason);
  }

  resumeNotice(reason: NoticePause): void {
    this.noticeTimer.resume(reason);
  }

  closeNotice(): void {
    this.noticeTimer.cancel();
    this.set({ noticeText: '', noticeTone: 'info', noticeDetail: '', undoOffer: null });
  }

  /** Empties the error text, runs the action; a failure becomes the error text and a notice, then goes on. */
  async runAction<T>(action: () => Promise<T> | T, options: ActionOptions = {}): Promise<T> {
    this.set({ errorText: '', errorDetail: '' });
    try {
      return await action();
    } catch (failure) {
      const { text, detail } = this.describeFailure(failure);
      // Where our words replace git's or the server's, theirs stay one click away, in the banner and the notice.
      if (!options.silent) this.set({ errorText: text, errorDetail: detail });
      this.showNotice(text, 'error', detail);
      // A lock another run left: offer to remove it, after asking.
      if ((failure as { code?: unknown } | null)?.code === 'INDEX_LOCKED' && this.state.openDialog === null && this.selectedRepo()) {
        this.set({ openDialog: 'remove-lock' });
      }
      throw failure;
    }
  }

  /** Runs with `busy` true from start to end, whatever the outcome. */
  async withBusy<T>(work: () => Promise<T>): Promise<T> {
    this.set({ busy: true });
    try {
      return await work();
    } finally {
      this.set({ busy: false });
    }
  }

  // -------------------------------------------------------------- drafts

  resetCommitDraft(): void {
    this.memory.draftGeneration += 1;
    this.abortCommitDraft();
    this.set({ summary: '', description: '', commitGenerated: false, generatingCommit: false });
  }

  /** Ends a running assistant draft; its late answer is then dropped by the generation guard. */
  abortCommitDraft(): void {
    const id = this.memory.draftRequestId;
    if (!id) return;
    this.memory.draftRequestId = null;
    void Promise.resolve()
      .then(() => this.desktop.ai.abort(id))
      // An abort that cannot be delivered leaves the request to its own time-out.
      .catch(() => undefined);
  }

  resetHistory(): void {
    this.memory.historyGeneration += 1;
    this.set({ commits: [], selectedHash: null, commitDiff: null });
  }
}
