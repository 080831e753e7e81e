/*
 * Clones a repository as a cancellable network operation, then reads the identity of the folder it
 * ended in and adds an entry from that and the input. Progress is cleared at both ends, and a
 * failure stops here, so the returned promise does not tell a caller whether the clone worked.
 */
import type { Core } from '../core';
import { addRepository } from '../selection';
import { unwrapResult } from '../bridge-answer';
import { asNetworkOperation } from './network-operation';
import { closeDialog } from '../screen';
import { failureText } from './failure-text';
import { recordFetched } from '../last-fetched';
import { errorCodeOf } from '../../errors';

export interface CloneInput {
  url: string;
  dest: string;
  name?: string;
  visibility?: string;
  private?: boolean;
  internal?: boolean;
}

/** Clones (or reuses a clone already in the folder) and adds the entry; failures are shown and logged. */
export async function cloneRepository(core: Core, input: CloneInput): Promise<void> {
  await core.withBusy(async () => {
    core.set({ cloneProgress: null });
    core.log.info('clone start', { dest: input.dest, url: input.url });
    try {
      await core.runAction(async () => {
        const { git } = core.desktop;
        const account = core.get().account;
        const result = await asNetworkOperation(core, 'clone', async (operationId) =>
          unwrapResult(await git.clone({ url: input.url, dest: input.dest, account, operationId })),
        );
        // The identity is read from the path the clone reports, with the requested folder as
        // fallback, so the entry describes the repository really used.
        const path = result?.path || input.dest;
        const identity = unwrapResult(await git.identity(path));
        const name = input.name || identity?.name || '';
        // Flag and word are each enough: visibility 'private' alone gives true here, and private:
        // true alone gives the entry the visibility 'private'.
        const isPrivate = !!input.private || input.visibility === 'private';
        const isInternal = !!input.internal || input.visibility === 'internal';
        addRepository(core, {
          id: core.makeIdNow(),
          name,
          path,
          owner: identity?.owner ?? null,
          remoteUrl: identity?.originUrl || input.url,
          private: isPrivate,
          internal: isInternal,
          visibility: input.visibility || (input.private ? 'private' : input.internal ? 'internal' : 'public'),
        });
        // A reused folder is not recorded as fetched, since this call brought nothing new into it.
        if (!result?.reused) recordFetched(core, path);
        closeDialog(core);
        core.set({ welcomeOpen: false });
        core.showNotice(core.t(result?.reused ? 'clone.opened' : 'clone.cloned', { name }));
        core.log.info(result?.reused ? 'clone reused existing repository' : 'clone success', { dest: path });
      });
    } catch (failure) {
      // A cancel arrives as a failure too, told apart by its code alone.
      if (errorCodeOf(failure) === 'CANCELLED') {
        // The user stopped it: one plain word, not a failure banner in the dialog beside an error notice.
        core.set({ errorText: '' });
        core.showNotice(core.errorMessage(failure));
        core.log.info('clone cancelled', { dest: input.dest });
        return;
      }
      core.log.error('clone failed', { dest: input.dest, message: failureText(failure) });
    } finally {
      // Runs after the early return for a cancel as well, so no progress stays behind.
      core.set({ cloneProgress: null });
    }
  });
}
