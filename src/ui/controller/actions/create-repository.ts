import type { Core } from '../core';
import { addRepository } from '../selection';
import { repositoryNameProblem } from '../repository-name';
import { BridgeError, unwrapResult } from '../bridge-answer';
import { joinPath } from '../paths';
import { closeDialog } from '../screen';
import { recordFetched } from '../last-fetched';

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
 * before the folder was made adds nothing and keeps the dialog open; a failure after it lists
 * what was made (with origin once it was set), so nothing is left behind unlisted and no
 * folder is ever removed.
 */
export async function createRepository(core: Core, input: CreateInput): Promise<void> {
  await core.withBusy(async () => {
    const account = core.get().account;
    const publish = input.publish && !!account;
    const path = joinPath(input.folder, input.name);
    let made = false;
    let remoteUrl = '';
    let owner: string | null = account?.login ?? null;
    const list = () => addRepository(core, { id: core.makeIdNow(), name: input.name, path, owner, remoteUrl, private: input.isPrivate });
    try {
      await core.runAction(async () => {
        const { git, gitea } = core.desktop;
        // The dialog refuses such names already; the folder must never leave the parent.
        if (repositoryNameProblem(input.name, { server: publish }) !== null) throw new BridgeError(core.t('names.invalid'), 'BAD_NAME');
        unwrapResult(await git.init(path, { name: input.name, description: input.description }));
        made = true;
        if (publish && account) {
          const created = unwrapResult(
            await gitea.createRepo(account.server, account.token ?? '', {
              name: input.name,
              description: input.description,
              private: input.isPrivate,
              ...(input.owner ? { owner: input.owner } : {}),
            }),
          );
          unwrapResult(await git.addRemote(path, 'origin', created.cloneUrl));
          remoteUrl = created.cloneUrl ?? '';
          owner = input.owner || account.login || null;
          unwrapResult(await git.stage(path, ['README.md']));
          unwrapResult(await git.commit(path, { summary: INITIAL_COMMIT, description: '' }, account));
          unwrapResult(await git.push(path, account, { setUpstream: true }));
        }
        list();
        if (publish) recordFetched(core, path);
        closeDialog(core);
        core.set({ welcomeOpen: false });
        core.showNotice(core.t('create.created', { name: input.name }));
      });
    } catch (_shown) {
      // Shown as a notice (and in the dialog's banner while it stays open).
      if (!made) return;
      // The folder exists now: a retry under this name would fail, so the entry is what is left.
      list();
      closeDialog(core);
      core.set({ welcomeOpen: false });
    }
  });
}
