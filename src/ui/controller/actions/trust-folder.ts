import type { Core } from '../core';
import { samePath } from '../paths';
import { unwrapResult } from '../bridge-answer';
import { refreshWithHistory, requireRepository } from './repository-refresh';

/** Trusts the selected repository's folder, which belongs to another user, and reads it. */
export async function trustSelectedFolder(core: Core): Promise<void> {
  const entry = requireRepository(core);
  const unsafe = core.get().unsafeRepository;
  if (!entry || !unsafe || !samePath(unsafe.path, entry.path)) return;
  await core.withBusy(() =>
    core.runAction(async () => {
      unwrapResult(await core.desktop.git.trustFolder(entry.path));
      await refreshWithHistory(core, entry);
    }),
  );
}
