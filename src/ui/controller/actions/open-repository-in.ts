import type { Core } from '../core';
import { unwrapResult } from '../bridge-answer';
import { requireRepository } from './repository-refresh';

export type OpenKind = 'shell' | 'editor' | 'pick';

/** Opens the repository in the preferred shell or editor, or a picked program; a failure passes on. */
export async function openRepositoryIn(core: Core, kind: OpenKind | string): Promise<void> {
  const entry = requireRepository(core);
  if (!entry) return;
  if (core.offers('app', 'openIn')) {
    unwrapResult(await core.desktop.app.openIn({ kind, target: entry.path }));
    return;
  }
  await core.desktop.shell.openPath(entry.path);
}
