// Whose name and address the next commit carries, asked of the backend (which decides it for the
// commit itself) whenever the repository, the account or the stored identity changes.
import { messageOf } from '../../bridge/thrown';
import type { Core } from './core';
import { selectedRepo } from './state';

export function installCommitIdentity(core: Core): void {
  core.react(
    (state) => [selectedRepo(state)?.path ?? null, state.account?.login ?? null, state.account?.email ?? null, state.gitIdentity.name, state.gitIdentity.email],
    (state) => {
      const path = selectedRepo(state)?.path;
      core.set({ commitIdentity: undefined });
      if (!path || !core.offers('git', 'commitIdentity')) return undefined;
      let current = true;
      core.desktop.git.commitIdentity(path, state.account).then(
        (result) => {
          // An answer about a repository or account no longer shown is dropped.
          if (current) core.set({ commitIdentity: result.ok ? (result.data ?? null) : undefined });
        },
        (failure: unknown) => core.log.warn('commit identity unavailable', { error: messageOf(failure) }),
      );
      return () => {
        current = false;
      };
    },
  );
}
