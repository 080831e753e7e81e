// The start-up load, the subscriptions that live as long as the controller,
// persistence of the named fields and the appearance that follows the preferences.
import type { AppStatePatch } from '../../bridge/types';
import type { Core } from './core';
import type { ControllerState, GitIdentity } from './state';
import { noteSaveAnswer, showStoreProblems } from './store-problems';
import { isRecord, messageOf } from '../../bridge/thrown';

export async function loadAtStart(core: Core): Promise<void> {
  const { desktop } = core;
  const stored = await desktop.store.get();
  // Asked for at once, and applied when it comes: the selected repository is read meanwhile,
  // so opening it does not wait for git's configuration.
  const configRead = desktop.git.getConfig().then(
    (answer) => (answer?.ok && answer.data ? answer.data : null),
    (failure: unknown) => {
      // A failed configuration read falls back to the stored identity.
      core.page.console.warn('[tarnwick] git config read failed', failure);
      return null;
    },
  );
  const storedIdentity: GitIdentity = stored.git ? { ...stored.git } : { name: '', email: '' };
  const preferences = core.normalizePreferences(stored.preferences ?? {});
  core.set({
    account: stored.account ?? null,
    repositories: Array.isArray(stored.repositories) ? stored.repositories : [],
    selectedRepoId: stored.selectedRepoId ?? null,
    welcomeOpen: !stored.welcomeCompleted,
    gitIdentity: storedIdentity,
    preferences,
    fetchedAt: storedFetchTimes(stored.fetchedAt),
    whitespaceHidden: storedFlags(stored.whitespaceHidden),
    diffLayout: stored.diffLayout === 'split' ? 'split' : 'unified',
  });
  const config: GitIdentity | null = await configRead;
  if (config) core.set({ gitIdentity: config });
  core.applyLocale(preferences);

  if (core.offers('ai', 'status')) {
    try {
      const answer = await desktop.ai.status();
      if (answer?.ok && answer.data) core.set({ aiStatus: answer.data });
    } catch (failure) {
      // A failed AI status leaves the initial one.
      core.page.console.warn('[tarnwick] ai status failed', failure);
    }
  }

  const availability = await desktop.git.available();
  if (availability?.ok && availability.data?.ok === false) {
    // Shown without the notice timer: it stays until it is closed or replaced.
    core.showLastingNotice(core.t(gitMissingKey(core.options.platform)), 'warning');
  }
  // Named once, at start: the unreadable settings file was kept under this name.
  if (typeof stored.corruptCopy === 'string' && stored.corruptCopy) {
    core.showLastingNotice(core.t('recovery.stateFileKept', { file: stored.corruptCopy }), 'warning');
  }
  showStoreProblems(core, stored);
  core.set({ ready: true });
}

/** The stored contact times that are times; a hand-edited or damaged value is left out. */
function storedFetchTimes(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isRecord(value)) return out;
  for (const [id, when] of Object.entries(value)) if (typeof when === 'string' && !Number.isNaN(Date.parse(when))) out[id] = when;
  return out;
}

/** The stored per-repository flags that are set; anything but `true` is left out. */
function storedFlags(value: unknown): Record<string, boolean> {
  const out: Record<string, boolean> = {};
  if (!isRecord(value)) return out;
  for (const [id, flag] of Object.entries(value)) if (flag === true) out[id] = true;
  return out;
}

/** The missing-git text that names what to install on the running platform. */
export function gitMissingKey(platform: string | undefined): 'app.gitMissingWindows' | 'app.gitMissingMac' | 'app.gitMissing' {
  if (platform === 'windows') return 'app.gitMissingWindows';
  if (platform === 'mac') return 'app.gitMissingMac';
  return 'app.gitMissing';
}

/** The persisted fields, in the order the persistence reaction selects them. */
const PERSISTED = [
  (s: ControllerState): Partial<AppStatePatch> => ({ account: s.account }),
  (s: ControllerState): Partial<AppStatePatch> => ({ repositories: s.repositories }),
  (s: ControllerState): Partial<AppStatePatch> => ({ selectedRepoId: s.selectedRepoId }),
  (s: ControllerState): Partial<AppStatePatch> => ({ welcomeCompleted: !s.welcomeOpen }),
  (s: ControllerState): Partial<AppStatePatch> => ({ git: s.gitIdentity }),
  (s: ControllerState): Partial<AppStatePatch> => ({ fetchedAt: { ...s.fetchedAt } }),
  (s: ControllerState): Partial<AppStatePatch> => ({ whitespaceHidden: { ...s.whitespaceHidden } }),
  (s: ControllerState): Partial<AppStatePatch> => ({ diffLayout: s.diffLayout }),
] as const;

const persistedValues = (s: ControllerState): readonly unknown[] => [
  s.account,
  s.repositories,
  s.selectedRepoId,
  s.welcomeOpen,
  s.gitIdentity,
  s.fetchedAt,
  s.whitespaceHidden,
  s.diffLayout,
];

/** Saves the persisted fields that differ from `before` (all of them without it). */
export function persistState(core: Core, before?: readonly unknown[]): void {
  const state = core.get();
  const now = persistedValues(state);
  const patch: AppStatePatch = {};
  PERSISTED.forEach((field, i) => {
    if (!before || !Object.is(before[i], now[i])) Object.assign(patch, field(state));
  });
  if (Object.keys(patch).length === 0) return;
  core.desktop.store.set(patch).then(
    (answer) => noteSaveAnswer(core, answer),
    (failure: unknown) => {
      core.log.error('persist failed', { message: messageOf(failure) });
    },
  );
}

export function installPersistence(core: Core): void {
  core.react(
    (s) => [s.ready, ...persistedValues(s)],
    (s, previous) => {
      // Becoming ready changes nothing the user did, and a save names only
      // what changed: what the page read at start (the identity from git's
      // configuration among it) is not written back, so a newer version's
      // file stays as it was until the user changes something.
      if (s.ready && previous?.[0] === true) persistState(core, previous.slice(1));
    },
  );
}

export function installAppearance(core: Core): void {
  core.react(
    (s) => [s.ready, s.preferences],
    (s) => {
      if (!s.ready) return undefined;
      const preferences = s.preferences;
      core.applyAppearance(preferences);
      if (preferences.appearance?.theme !== 'system') return undefined;
      return core.page.onDarkSchemeChange(() => core.applyAppearance(core.get().preferences));
    },
  );
}

export function installSubscriptions(core: Core): () => void {
  const removers: Array<() => void> = [];
  if (core.offers('git', 'onProgress')) {
    removers.push(core.desktop.git.onProgress((event) => core.set({ cloneProgress: event })));
  }
  if (core.offers('updater', 'onAvailable')) {
    removers.push(
      core.desktop.updater.onAvailable((snapshot) => {
        const version = (snapshot?.latestVersion ?? '').trim();
        if (!version) return;
        core.set({ updateAvailable: version });
        core.showNotice(core.t('updates.startupAvailable', { version }));
      }),
    );
  }
  return () => {
    for (const remove of removers) remove();
  };
}
