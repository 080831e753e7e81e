// The one description of every operation git can stop in the middle of: how it
// is told from the files git keeps, which git command leads it on, and which of
// Continue, Skip and Abort it takes. Both layers read it: the backend to detect
// and to run a step, the page to offer the steps the banner shows.
import type { RepoOperation } from './types';

export type StoppedStep = 'continue' | 'skip' | 'abort';

export interface StoppedOperation {
  /** Files or folders in the git folder that mark it, any one of them. */
  marks: readonly string[];
  /** A file beside a mark that says it is another operation (rebase-apply is shared with `git am`). */
  unlessMark?: string;
  /** The git command the steps are given to (`git <command> --continue`). */
  command: readonly string[];
  steps: readonly StoppedStep[];
  /** Whether the app starts it itself; `am` is shown and led on, never started here. */
  startedHere: boolean;
}

export const STOPPED_OPERATIONS: Readonly<Record<RepoOperation, StoppedOperation>> = {
  rebase: {
    marks: ['rebase-merge', 'rebase-apply'],
    unlessMark: 'rebase-apply/applying',
    command: ['rebase'],
    steps: ['continue', 'skip', 'abort'],
    startedHere: true,
  },
  am: { marks: ['rebase-apply/applying'], command: ['am'], steps: ['continue', 'skip', 'abort'], startedHere: false },
  // A merge is finished by committing its result; only Abort leads it elsewhere.
  merge: { marks: ['MERGE_HEAD'], command: ['merge'], steps: ['abort'], startedHere: true },
  'cherry-pick': { marks: ['CHERRY_PICK_HEAD'], command: ['cherry-pick'], steps: ['continue', 'skip', 'abort'], startedHere: true },
  revert: { marks: ['REVERT_HEAD'], command: ['revert'], steps: ['continue', 'skip', 'abort'], startedHere: true },
};

/** The order detection asks in: a rebase stopped on a cherry-picked commit holds CHERRY_PICK_HEAD too. */
export const DETECTION_ORDER: readonly RepoOperation[] = ['rebase', 'am', 'merge', 'cherry-pick', 'revert'];

/** Whether the step is one the operation takes. */
export function takesStep(operation: RepoOperation | undefined, step: StoppedStep): boolean {
  return !!operation && STOPPED_OPERATIONS[operation].steps.includes(step);
}
