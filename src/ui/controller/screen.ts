// Screen decisions the views report back: dialogs, tabs, ticks and the composer's texts.
import type { Core } from './core';
import { type ControllerState, type DialogId, type TabId, visibleFiles } from './state';

type Patch = Partial<ControllerState>;

/**
 * Opens one dialog, replacing any open one. The error text is emptied: a dialog's banner shows
 * only failures of what is done in it, never one left from before.
 */
export function openDialog(core: Core, id: DialogId | null): void {
  core.set(id === null ? { openDialog: id } : { openDialog: id, errorText: '' });
}

/**
 * Closes the open dialog, with what the closing clears beside it. Closing the options also puts the
 * stored appearance and language back (see `installOptionsPreviewGuard`).
 */
export function closeDialog(core: Core, alsoClear: Omit<Patch, 'openDialog'> = {}): void {
  core.set({ ...alsoClear, openDialog: null });
}

/**
 * Whenever the options dialog goes away, by whatever route (its buttons, Escape, a shortcut that
 * opens another dialog, the page going away), the stored appearance and language come back, so an
 * unsaved live preview never outlives the dialog. After a save the stored ones are the new ones.
 */
export function installOptionsPreviewGuard(core: Core): () => void {
  const restore = () => {
    const preferences = core.get().preferences;
    core.applyAppearance(preferences);
    core.applyLocale(preferences);
  };
  core.react(
    (state) => [state.openDialog === 'options'],
    (_state, previous) => {
      if (previous !== null && previous[0] === true) restore();
    },
  );
  return (
    core.page.onLeave?.(() => {
      if (core.get().openDialog === 'options') restore();
    }) ?? (() => undefined)
  );
}

/** A change of repository empties the error text: it belonged to the repository before. */
export function installErrorReset(core: Core): void {
  core.react(
    (state) => [state.selectedRepoId],
    (_state, previous) => {
      if (previous !== null) core.set({ errorText: '' });
    },
  );
}

export function setActiveTab(core: Core, tab: TabId): void {
  core.set({ activeTab: tab });
}

export function toggleFile(core: Core, path: string): void {
  core.set((state) => {
    // A file with chosen lines shows a mixed tick: clicking it takes the whole file.
    if (state.partialPaths.has(path)) {
      const partialPaths = new Set(state.partialPaths);
      partialPaths.delete(path);
      return { partialPaths, selectedSet: new Set([...state.selectedSet, path]) };
    }
    const next = new Set(state.selectedSet);
    if (next.has(path)) next.delete(path);
    else next.add(path);
    return { selectedSet: next };
  });
}

/** Unticks everything when every visible file is ticked, else ticks exactly the visible files. */
export function toggleAll(core: Core): void {
  core.set((state) => {
    const visible = visibleFiles(state.files, state.filter);
    const allTicked = visible.every((file) => state.selectedSet.has(file.path));
    const partialPaths = new Set(state.partialPaths);
    for (const file of visible) partialPaths.delete(file.path);
    return { selectedSet: allTicked ? new Set<string>() : new Set(visible.map((file) => file.path)), partialPaths };
  });
}

export function setSummary(core: Core, summary: string): void {
  core.set({ summary, commitGenerated: false });
}

export function setDescription(core: Core, description: string): void {
  core.set({ description, commitGenerated: false });
}

export interface UpdateStatusReport {
  status?: string;
  latestVersion?: string;
}

/** What the updates dialog reports: "current" clears the announcement, "available" sets it. */
export function updateStatusSeen(core: Core, snapshot: UpdateStatusReport | null | undefined): void {
  if (!snapshot) return;
  if (snapshot.status === 'current') core.set({ updateAvailable: '' });
  else if (snapshot.status === 'available' && snapshot.latestVersion) core.set({ updateAvailable: snapshot.latestVersion });
}

export const ZOOM_MIN = 0.8;
export const ZOOM_MAX = 1.4;

export function zoomBy(core: Core, step: number): void {
  const next = Math.round((core.get().zoom + step) * 100) / 100;
  core.set({ zoom: Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, next)) });
}
