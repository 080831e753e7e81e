// What the store's answers say about the state file, shown as lasting notices
// chosen by code: a newer version's file kept aside, a save that did not reach
// the disk (kept by the backend for the run and retried).
import type { AppState, StoreProblem } from '../../bridge/types';
import type { CatalogueKey } from '../i18n';
import type { Core } from './core';

const KEYS: Record<StoreProblem['code'], CatalogueKey> = {
  STATE_NEWER_VERSION: 'recovery.stateFileNewer',
  STATE_SAVE_FAILED: 'recovery.saveFailed',
};

function problemText(core: Core, problem: StoreProblem): string {
  if (problem.code === 'STATE_NEWER_VERSION') return core.t(KEYS[problem.code], { file: problem.file, version: String(problem.version) });
  return core.t(KEYS[problem.code], { folder: problem.folder, error: problem.error });
}

const problemsOf = (answer: AppState | null | undefined): StoreProblem[] => (Array.isArray(answer?.problems) ? answer.problems : []);

/** At start: every problem the stored state names. */
export function showStoreProblems(core: Core, answer: AppState | null | undefined): void {
  for (const problem of problemsOf(answer)) core.showLastingNotice(problemText(core, problem), problem.code === 'STATE_SAVE_FAILED' ? 'error' : 'warning');
}

/**
 * After a save: a failure is shown until a later save goes through, which
 * takes the notice away again. Answers whether the save reached the disk.
 */
export function noteSaveAnswer(core: Core, answer: AppState | null | undefined): boolean {
  const failure = problemsOf(answer).find((p) => p.code === 'STATE_SAVE_FAILED');
  if (failure) {
    core.showLastingNotice(problemText(core, failure), 'error');
    core.set({ saveFailureText: core.get().noticeText });
    return false;
  }
  const shown = core.get().saveFailureText;
  if (shown) {
    if (core.get().noticeText === shown) core.closeNotice();
    core.set({ saveFailureText: '' });
  }
  return true;
}
