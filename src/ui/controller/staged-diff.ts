// While a file's lines are chosen one by one it is shown as git holds it: its
// staged lines (HEAD to index) and its lines not staged yet (index to work
// tree), fetched beside the whole-file diff with their own cancel mark.
import type { DiffResult } from '../../bridge/types';
import type { Core } from './core';
import { selectedRepo } from './state';
import { messageOf } from '../../bridge/thrown';

export async function fetchPartialDiffs(core: Core, repoPath: string, filePath: string): Promise<{ staged: DiffResult | null; unstaged: DiffResult | null }> {
  const { git } = core.desktop;
  // One side each: a side with no lines must stay empty, not show the other side's lines again.
  const [staged, unstaged] = await Promise.all([
    git.diff(repoPath, filePath, true, { sideOnly: true }),
    git.diff(repoPath, filePath, false, { sideOnly: true }),
  ]);
  return { staged: staged?.ok ? (staged.data ?? null) : null, unstaged: unstaged?.ok ? (unstaged.data ?? null) : null };
}

export function installStagedDiffFetching(core: Core): void {
  core.react(
    (state) => [selectedRepo(state), state.selectedPath, state.files, state.partialPaths],
    (state) => {
      const mark = ++core.memory.stagedDiffRequest;
      // A file that left the list (committed, discarded) starts over next time.
      if (state.partialPaths.size > 0) {
        const present = new Set(state.files.map((f) => f.path));
        const kept = [...state.partialPaths].filter((p) => present.has(p));
        if (kept.length !== state.partialPaths.size) {
          core.set({ partialPaths: new Set(kept) });
          return;
        }
      }
      const entry = selectedRepo(state);
      const filePath = state.selectedPath;
      if (!entry || !filePath || !state.partialPaths.has(filePath)) {
        if (state.stagedDiff || state.unstagedDiff) core.set({ stagedDiff: null, unstagedDiff: null });
        return;
      }
      const current = () => !core.isDisposed && core.memory.stagedDiffRequest === mark;
      fetchPartialDiffs(core, entry.path, filePath).then(
        ({ staged, unstaged }) => {
          if (current()) core.set({ stagedDiff: staged, unstagedDiff: unstaged });
        },
        (failure: unknown) => {
          if (!current()) return;
          core.log.error('staged diff failed', { path: filePath, error: messageOf(failure) });
          core.set({ stagedDiff: null, unstagedDiff: null });
        },
      );
    },
  );
}
