import type { Core } from '../core';
import { addRepository } from '../selection';
import { repositoryNameProblem } from '../repository-name';
import { BridgeError, joinPath, unwrapResult } from '../shared';
import { closeDialog } from './support';

export interface CreateInput {
  name: string;
  description: string;
  folder: string;
  isPrivate: boolean;
  publish: boolean;
  /** An organisation to own the published repository; the user when empty or absent. */
  owner?: string;
}

export const INITIAL_COMMIT = 'Initial commit';

/**
 * Makes a new repository in a folder and, when asked and signed in, publishes it. A failure
 * leaves what was made so far in place and adds no entry.
 */
export async function createRepository(core: Core, input: CreateInput): Promise<void> {
  await core.withBusy(async () => {
    try {
      await core.runAction(async () => {
        const { git, gitea } = core.desktop;
        const account = core.get().account;
        // The dialog refuses such names already; the folder must never leave the parent.
        if (repositoryNameProblem(input.name) !== null) throw new BridgeError(core.t('names.invalid'), 'BAD_NAME');
        const path = joinPath(input.folder, input.name);
        unwrapResult(await git.init(path, { name: input.name, description: input.description }));
        let remoteUrl = '';
        if (input.publish && account) {
          const created = unwrapResult(
            await gitea.createRepo(account.server, account.token ?? '', {
              name: input.name,
              description: input.description,
              private: input.isPrivate,
              ...(input.owner ? { owner: input.owner } : {}),
            }),
          );
          remoteUrl = created.cloneUrl ?? '';
          unwrapResult(await git.addRemote(path, 'origin', created.cloneUrl));
          unwrapResult(await git.stage(path, ['README.md']));
          unwrapResult(await git.commit(path, { summary: INITIAL_COMMIT, description: '' }, account));
          unwrapResult(await git.push(path, account, { setUpstream: true }));
        }
        addRepository(core, {
          id: core.makeIdNow(),
          name: input.name,
          path,
          owner: (input.publish && input.owner) || account?.login || null,
          remoteUrl,
          private: input.isPrivate,
        });
        closeDialog(core);
        core.set({ welcomeOpen: false });
        core.showNotice(core.t('create.created', { name: input.name }));
      });
    } catch (_shown) {
      // Shown in the dialog's banner and as a notice; the dialog stays open.
    }
  });
}
