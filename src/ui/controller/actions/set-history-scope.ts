import type { Core } from '../core';
import type { HistoryScope } from '../state';
import { searchHistory } from './search-history';
import { refreshWithHistory, requireRepository } from './repository-refresh';

/** "current": the checked-out branch; "all": every branch and tag. A running search follows. */
export async function setHistoryScope(core: Core, scope: HistoryScope): Promise<void> {
  if (core.get().historyScope === scope) return;
  core.set({ historyScope: scope });
  const entry = requireRepository(core);
  if (!entry) return;
  const query = core.get().historyQuery;
  await Promise.all([refreshWithHistory(core, entry), core.get().searchResults ? searchHistory(core, query) : Promise.resolve()]);
}
