import type { Core } from '../core';
import { recordFetched } from '../last-fetched';
import { repositoryNameProblem } from '../repository-name';
import { BridgeError, unwrapResult } from '../bridge-answer';
import { closeDialog } from '../screen';
import { refresh, requireRepository } from './repository-refresh';

export interface PublishInput {
  name: string;
  description: string;
  /** "Keep this code private": ticked unless the user unticked it. */
  isPrivate: boolean;
}

/**
 * Creates the repository on the server with the chosen visibility, adds it as origin and pushes.
 * The entry keeps the new remote even when the push then fails.
 */
export async function publishRepository(core: Core, input: PublishInput): Promise<void> {
  const entry = requireRepository(core);
  const account = core.get().account;
  if (!entry || !account) return;
  await core.withBusy(() =>
    core.runAction(async () => {
      if (repositoryNameProblem(input.name, { server: true }) !== null) throw new BridgeError(core.t('names.invalid'), 'BAD_NAME');
      const { git, gitea } = core.desktop;
      // Nothing could be pushed: refuse before the server holds an empty repository.
      if (unwrapResult(await git.lastCommit(entry.path)) === null) throw new BridgeError(core.t('errors.noCommits'), 'NO_COMMITS');
      const created = unwrapResult(
        await gitea.createRepo(account.server, account.token ?? '', {
          name: input.name,
          description: input.description,
          private: input.isPrivate,
        }),
      );
      unwrapResult(await git.addRemote(entry.path, 'origin', created.cloneUrl));
      const visibility = created.visibility ?? (created.private ? 'private' : 'public');
      core.set((state) => ({
        repositories: state.repositories.map((candidate) =>
          candidate.id === entry.id
            ? { ...candidate, remoteUrl: created.cloneUrl, owner: created.owner, private: created.private === true, visibility }
            : candidate,
        ),
      }));
      closeDialog(core);
      unwrapResult(await git.push(entry.path, account, { setUpstream: true }));
      recordFetched(core, entry.path);
      await refresh(core, core.get().repositories.find((candidate) => candidate.id === entry.id) ?? entry);
      core.showNotice(core.t('publish.published', { name: input.name }));
    }),
  );
}
