import type { Core } from '../core';
import { unwrapResult } from '../bridge-answer';
import { samePath } from '../paths';

/**
 * Points the selected entry, whose folder is gone, at the folder the user picks. A folder that
 * holds no repository, or one another entry already lists, is refused with the reason.
 */
export async function locateRepository(core: Core): Promise<void> {
  const entry = core.selectedRepo();
  if (!entry) return;
  const picked = await core.desktop.dialog.openDirectory({ title: core.t('missing.locateTitle', { name: entry.name }) });
  if (!picked) return;
  await core.runAction(async () => {
    const detected = unwrapResult(await core.desktop.git.detect(picked));
    if (!detected) throw new Error(core.t('errors.notGit'));
    const other = core.get().repositories.find((candidate) => candidate.id !== entry.id && samePath(candidate.path, detected.path));
    if (other) throw new Error(core.t('missing.listedAlready', { name: other.name }));
    core.set((state) => ({
      missingRepository: null,
      repositories: state.repositories.map((candidate) => (candidate.id === entry.id ? { ...candidate, path: detected.path } : candidate)),
    }));
    core.showNotice(core.t('missing.located', { path: detected.path }));
  });
}
