import type { Core } from '../core';
import { unwrapResult } from '../shared';
import { refreshWithHistory, requireRepository } from './support';

export async function pullOrigin(core: Core): Promise<void> {
  const entry = requireRepository(core);
  if (!entry) return;
  const account = core.get().account;
  await core.withBusy(() =>
    core.runAction(async () => {
      unwrapResult(await core.desktop.git.pull(entry.path, account));
      core.set({ lastFetched: core.nowIso() });
      await refreshWithHistory(core, entry);
      core.showNotice(core.t('toast.pullDone'));
    }),
  );
}
