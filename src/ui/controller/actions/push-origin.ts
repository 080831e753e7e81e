import type { Core } from '../core';
import { unwrapResult } from '../shared';
import { refresh, requireRepository } from './support';

/**
 * Pushes with upstream. An entry without a remote URL is first published on the server when
 * someone is signed in; the entry keeps the new remote even when the push then fails.
 */
export async function pushOrigin(core: Core): Promise<void> {
  const entry = requireRepository(core);
  if (!entry) return;
  const account = core.get().account;
  await core.withBusy(() =>
    core.runAction(async () => {
      const { git, gitea } = core.desktop;
      if (!entry.remoteUrl && account) {
        const created = unwrapResult(
          await gitea.createRepo(account.server, account.token ?? '', { name: entry.name, private: !!entry.private }),
        );
        unwrapResult(await git.addRemote(entry.path, 'origin', created.cloneUrl));
        core.set((state) => ({
          repositories: state.repositories.map((candidate) =>
            candidate.id === entry.id ? { ...candidate, remoteUrl: created.cloneUrl, owner: created.owner } : candidate,
          ),
        }));
      }
      unwrapResult(await git.push(entry.path, account, { setUpstream: true }));
      await refresh(core, core.get().repositories.find((candidate) => candidate.id === entry.id) ?? entry);
      core.showNotice(core.t('toast.pushDone'));
    }),
  );
}
