// Builds a controller over the fake desktop with the real texts (English), the real failure
// mapping, the real preference normalisation and the real renderer log (through the fake bridge).
import { vi } from 'vitest';
import type { Account, Preferences, PullRequest, RepositoryEntry } from '../../../src/bridge/types';
import { normalizePreferences } from '../../../src/ui/appearance';
import { createController, type Controller, type PageHooks, type ViewField } from '../../../src/ui/controller';
import { systemClock } from '../../../src/ui/controller/deps';
import { errorMessage, rendererLog } from '../../../src/ui/errors';
import { translate, type Language } from '../../../src/ui/i18n';
import { FakeDesktop } from '../fake-desktop';

export const SERVER = 'https://git.example.test';

/** The signed-in account the controller tests share. */
export const ACCOUNT: Account = { id: 1, login: 'ada', fullName: 'Ada L', email: 'ada@x', avatarUrl: '', htmlUrl: '', server: SERVER, token: 'tok' };

/** An open pull request of ada/shop from cart into main. */
export function openPullRequest(extra: Partial<PullRequest> = {}) {
  // The extra fields are spread last and win over the defaults, so openPullRequest({ number: 9 })
  // changes the number and keeps the rest.
  return {
    number: 4,
    title: 'Add a cart',
    body: '',
    state: 'open',
    author: 'ada',
    head: 'cart',
    base: 'main',
    headSha: 'c0ffee',
    htmlUrl: `${SERVER}/ada/shop/pulls/4`,
    merged: false,
    mergeable: true,
    comments: 0,
    requestedReviewers: [],
    createdAt: '',
    updatedAt: '',
    ...extra,
  };
}

/**
 * Stands in for the browser page. Subscriptions go into public sets that a test can fire or
 * inspect, and each on-method returns the function that removes its listener, so an emptied set
 * shows that the subscriber cleaned up. Adding the same function twice keeps one entry.
 */
export class FakePage implements PageHooks {
  readonly focusListeners = new Set<() => void>();
  readonly blurListeners = new Set<() => void>();
  readonly visibleListeners = new Set<() => void>();
  readonly schemeListeners = new Set<() => void>();
  readonly focused: string[] = [];
  readonly console = { warn: vi.fn(), error: vi.fn() };
  onFocus(listener: () => void) {
    this.focusListeners.add(listener);
    return () => void this.focusListeners.delete(listener);
  }
  onBlur(listener: () => void) {
    this.blurListeners.add(listener);
    return () => void this.blurListeners.delete(listener);
  }
  onVisible(listener: () => void) {
    this.visibleListeners.add(listener);
    return () => void this.visibleListeners.delete(listener);
  }
  onDarkSchemeChange(listener: () => void) {
    this.schemeListeners.add(listener);
    return () => void this.schemeListeners.delete(listener);
  }
  /**
   * Records the request in order instead of moving any focus.
   */
  focusField(field: ViewField) {
    this.focused.push(field);
  }
  fire(set: Set<() => void>) {
    // Iterates over a copy, so listeners that subscribe or unsubscribe while running do not change
    // who is called in this round; a Set walked directly would also visit entries added meanwhile.
    for (const listener of [...set]) listener();
  }
}

/**
 * The applied and locales arrays are the ones the controller's hooks push into, so they keep
 * growing after the harness is returned; read them after the action under test.
 */
export interface Harness {
  fake: FakeDesktop;
  controller: Controller;
  page: FakePage;
  applied: Preferences[];
  locales: string[];
}

/**
 * The path follows from the id, so repo('r1') lives at /repos/r1, the value tests expect as the
 * first argument of git calls.
 */
export function repo(id: string, extra: Partial<RepositoryEntry> = {}): RepositoryEntry {
  return { id, name: id, path: `/repos/${id}`, owner: null, remoteUrl: '', private: false, ...extra };
}

/** Lets pending promise chains run (fake timers do not move). */
export async function settle(rounds = 60): Promise<void> {
  // Each await yields one microtask turn, so 60 rounds cover chains up to about that depth. Work
  // waiting on a timer or real I/O is not reached.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

export function createHarness(fake = new FakeDesktop(), lang: Language = 'en'): Harness {
  // Installs the bridge globally before the controller exists, for code that looks it up there
  // instead of receiving it. A later harness overwrites it, so two in one test share the last
  // bridge.
  (globalThis as { desktop?: unknown }).desktop = fake.desktop;
  const page = new FakePage();
  const applied: Preferences[] = [];
  const locales: string[] = [];
  const controller = createController({
    desktop: fake.desktop,
    clock: systemClock,
    page,
    locale: {
      // The language is fixed when the harness is built. A preference change is recorded in
      // locales but does not alter the texts.
      t: (key, values) => translate(lang, key, values),
      setLocalePreference: (preference) => {
        locales.push(preference);
      },
    },
    appearance: { normalizePreferences, applyAppearance: (preferences) => void applied.push(preferences) },
    errorMessage: (failure, t) => errorMessage(failure, t),
    log: rendererLog,
    defaultServer: SERVER,
    // A constant makes whatever the controller derives from it repeatable between runs.
    random: () => 0.123456789,
  });
  return { fake, controller, page, applied, locales };
}

/** A started controller with the given repositories, the first (or given) one selected, files settled. */
export async function started(
  fake: FakeDesktop,
  repositories: RepositoryEntry[] = [],
  selectedRepoId?: string | null,
  lang: Language = 'en',
): Promise<Harness> {
  // Must be scripted before createHarness, because the controller starts loading on creation. An
  // omitted selectedRepoId picks the first repository, or null when the list is empty; an explicit
  // null means no selection.
  fake.on('store.get', () => ({
    account: null,
    git: { name: '', email: '' },
    repositories,
    selectedRepoId: selectedRepoId === undefined ? (repositories[0]?.id ?? null) : selectedRepoId,
    lastClonePath: '',
    welcomeCompleted: true,
    window: { width: 1, height: 1 },
    preferences: {},
  }));
  const harness = createHarness(fake, lang);
  await harness.controller.started;
  // Start-up can leave follow-up work pending after started resolves; settling here keeps it from
  // mixing with the test's own calls.
  await settle();
  return harness;
}

/**
 * Reads back what the renderer log sent through the bridge, in call order. Without a level all
 * entries are returned, otherwise those whose level matches exactly.
 */
export function rendererEntries(fake: FakeDesktop, level?: string): Array<{ level: string; message: string; extra: any }> {
  return fake
    .callsOf('app.log')
    .map((args) => args[0] as { level: string; message: string; extra: any })
    .filter((entry) => !level || entry.level === level);
}
