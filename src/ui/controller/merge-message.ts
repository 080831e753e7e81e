// A merge stopped on conflicts ends with a commit: its summary starts from the message git
// prepared (MERGE_MSG), put into an empty composer once the merge is seen.
import { messageOf } from '../../bridge/thrown';
import type { Core } from './core';
import { selectedRepo } from './state';

/** Summary and description of a message: its first line, and the rest. */
export function splitMessage(text: string): { summary: string; description: string } {
  const [summary = '', ...rest] = text.split('\n');
  return { summary: summary.trim(), description: rest.join('\n').trim() };
}

export function installMergeMessage(core: Core): void {
  core.react(
    (state) => [selectedRepo(state)?.path ?? null, state.status?.operation ?? null],
    (state) => {
      const path = selectedRepo(state)?.path;
      if (!path || state.status?.operation !== 'merge' || !core.offers('git', 'mergeMessage')) return undefined;
      let current = true;
      core.desktop.git.mergeMessage(path).then(
        (result) => {
          const now = core.get();
          // A draft the user typed is theirs; an answer about another repository is dropped.
          if (!current || !result.ok || !result.data || now.summary.trim() || now.description.trim()) return;
          core.set(splitMessage(result.data));
        },
        (failure: unknown) => core.log.warn('merge message unavailable', { error: messageOf(failure) }),
      );
      return () => {
        current = false;
      };
    },
  );
}
