// The file diff and the commit diff follow their inputs; each request carries a cancel mark,
// so an answer that arrives after the inputs changed again is dropped.
import type { DiffResult } from '../../bridge/types';
import type { Core } from './core';
import { selectedRepo } from './state';
import { whitespaceHiddenIn } from './actions/hide-whitespace';
import { messageOf } from '../../bridge/thrown';

function emptyDiff(path: string): DiffResult {
  return { path, text: '', binary: false, untracked: false, lineEndingWarning: false };
}

export function installDiffFetching(core: Core): void {
  core.react(
    // Not the whole list: another file's change leaves this diff as it is.
    (state) => [selectedRepo(state), state.selectedPath, state.diffRevision, whitespaceHiddenIn(state, state.selectedRepoId)],
    (state) => {
      const mark = ++core.memory.diffRequest;
      const entry = selectedRepo(state);
      const filePath = state.selectedPath;
      if (!entry || !filePath) {
        core.set({ diff: null });
        return;
      }
      const current = () => !core.isDisposed && core.memory.diffRequest === mark;
      // Against HEAD: a file with staged and unstaged edits shows both, as its commit will hold them.
      const ignoreWhitespace = whitespaceHiddenIn(state, entry.id);
      core.desktop.git.diff(entry.path, filePath, false, ignoreWhitespace ? { against: 'head', ignoreWhitespace } : { against: 'head' }).then(
        (answer) => {
          if (!current()) return;
          if (answer && answer.ok) {
            core.set({ diff: answer.data ?? emptyDiff(filePath) });
            return;
          }
          core.log.error(
            'diff failed',
            answer ? { path: filePath, error: answer.error, code: answer.code } : { path: filePath, error: 'No response from desktop process' },
          );
          core.set({ diff: emptyDiff(filePath) });
        },
        (failure: unknown) => {
          if (!current()) return;
          core.log.error('diff failed', { path: filePath, error: messageOf(failure) });
          core.set({ diff: emptyDiff(filePath) });
        },
      );
    },
  );

  core.react(
    (state) => [selectedRepo(state), state.selectedHash, state.activeTab, whitespaceHiddenIn(state, state.selectedRepoId)],
    (state) => {
      const mark = ++core.memory.commitDiffRequest;
      const entry = selectedRepo(state);
      const hash = state.selectedHash;
      if (!entry?.path || !hash || state.activeTab !== 'history') {
        core.set({ commitDiff: null });
        return;
      }
      const current = () => !core.isDisposed && core.memory.commitDiffRequest === mark;
      const ignoreWhitespace = whitespaceHiddenIn(state, entry.id);
      (ignoreWhitespace ? core.desktop.git.commitDiff(entry.path, hash, { ignoreWhitespace }) : core.desktop.git.commitDiff(entry.path, hash)).then(
        (answer) => {
          if (!current()) return;
          if (answer && answer.ok) {
            core.set({ commitDiff: answer.data ?? null });
            return;
          }
          // A failed commit diff shows none.
          core.page.console.warn('[tarnwick] commit diff failed', answer?.error ?? 'No response from desktop process');
          core.set({ commitDiff: null });
        },
        (failure: unknown) => {
          if (!current()) return;
          core.page.console.warn('[tarnwick] commit diff failed', failure);
          core.set({ commitDiff: null });
        },
      );
    },
  );
}

/** Watches the selected entry's path: unwatch the previous one first; with no selection, unwatch only. */
export function installWatching(core: Core): void {
  const report = (operation: string) => (failure: unknown) => {
    core.log.warn(`${operation} failed`, { message: messageOf(failure) });
  };
  // Calls go out one after the other, so a quick change of selection never ends on the wrong watch.
  let queue: Promise<unknown> = Promise.resolve();
  const unwatch = () => core.desktop.git.unwatch().catch(report('unwatch'));
  core.react(
    (state) => [selectedRepo(state)?.path ?? null],
    (state, previous) => {
      const path = selectedRepo(state)?.path ?? null;
      const before = (previous?.[0] as string | null | undefined) ?? null;
      const canUnwatch = core.offers('git', 'unwatch');
      const canWatch = core.offers('git', 'watch');
      core.memory.watchLive = false;
      if (!path) {
        if (canUnwatch) queue = queue.then(unwatch);
        return;
      }
      if (before && canUnwatch) queue = queue.then(unwatch);
      if (canWatch) {
        queue = queue.then(() =>
          core.desktop.git.watch(path).then((answer) => {
            // Only a watch of the repository still selected stands in for the page's own re-reads.
            core.memory.watchLive = answer?.watching === true && (selectedRepo(core.get())?.path ?? null) === path;
          }, report('watch')),
        );
      }
    },
  );
}
