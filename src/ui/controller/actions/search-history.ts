import type { CommitInfo, LogFilter } from '../../../bridge/types';
import type { Core } from '../core';
import { unwrapResult } from '../bridge-answer';
import { NO_QUERY, type HistoryQuery } from '../state';
import { requireRepository } from './repository-refresh';

/** A small first page shows results at once; later pages are larger. */
export const SEARCH_PAGES = [50, 200, 500];
export const SEARCH_LIMIT = 2000;

export function isSearching(query: HistoryQuery): boolean {
  return query.text.trim() !== '' || query.author.trim() !== '' || query.path.trim() !== '';
}

export function searchFilter(query: HistoryQuery, all: boolean, skip: number): LogFilter {
  const filter: LogFilter = { skip };
  if (query.text.trim()) filter.text = query.text.trim();
  if (query.author.trim()) filter.author = query.author.trim();
  if (query.path.trim()) filter.path = query.path.trim();
  if (all) filter.all = true;
  return filter;
}

/**
 * Searches the history page by page, showing each page as it arrives. A newer
 * search or a clearing stops this one; clearing shows the full list again and
 * keeps the selected commit.
 */
export async function searchHistory(core: Core, query: HistoryQuery): Promise<void> {
  const entry = requireRepository(core);
  const generation = ++core.memory.searchGeneration;
  if (!entry || !isSearching(query)) {
    // The full list again, with the selection kept even when the list does not hold it.
    const state = core.get();
    const picked = state.searchResults?.find((c) => c.hash === state.selectedHash);
    const openedCommit = picked && !state.commits.some((c) => c.hash === picked.hash) ? picked : state.openedCommit;
    core.set({ historyQuery: entry ? query : NO_QUERY, searchResults: null, searching: false, openedCommit });
    return;
  }
  core.set({ historyQuery: query, searchResults: [], searching: true });
  const current = () => !core.isDisposed && core.memory.searchGeneration === generation;
  let found: CommitInfo[] = [];
  try {
    for (let page = 0; found.length < SEARCH_LIMIT; page++) {
      const size = SEARCH_PAGES[Math.min(page, SEARCH_PAGES.length - 1)];
      const all = core.get().historyScope === 'all';
      const answer = await core.desktop.git.log(entry.path, size, searchFilter(query, all, found.length));
      if (!current()) return;
      const commits = unwrapResult(answer) ?? [];
      found = found.concat(commits);
      const done = commits.length < size || found.length >= SEARCH_LIMIT;
      core.set({ searchResults: found, searching: !done });
      if (done) return;
    }
  } catch (failure) {
    if (!current()) return;
    core.set({ searching: false });
    core.showNotice(core.errorMessage(failure), 'warning');
  }
}

export function clearHistorySearch(core: Core): void {
  void searchHistory(core, NO_QUERY);
}

/** The history tab, filtered to one file's history (following renames). */
export function showFileHistory(core: Core, path: string): void {
  core.set({ activeTab: 'history' });
  void searchHistory(core, { ...NO_QUERY, path });
}
