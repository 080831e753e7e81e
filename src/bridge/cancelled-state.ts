// Reads what a cancelled operation left from whatever crossed the bridge,
// keeping only fields of the right type.
import type { CancellableRun, CancelledState, RepoOperation } from './types';

/**
 * The element type makes the compiler reject a misspelled name but not notice a missing one;
 * widening to string lets `has` test unchecked input.
 */
const OPERATIONS: ReadonlySet<string> = new Set<RepoOperation>(['merge', 'rebase', 'cherry-pick', 'revert', 'am']);
/**
 * A run missing here makes the reader drop the whole state, so a new `CancellableRun` member must
 * be added too.
 */
const RUNS: ReadonlySet<string> = new Set<CancellableRun>([
  'commit',
  'merge',
  'rebase',
  'continue',
  'stash',
  'unstash',
  'checkout',
  'checkout-pull',
  'create-branch',
  'cherry-pick',
  'revert',
  'reset',
  'skip',
  'abort',
]);

/**
 * An unknown `operation` is only left out, while a bad required field loses everything:
 * `headMoved: 1` gives undefined.
 */
export function readCancelledState(value: unknown): CancelledState | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const { run, headMoved, stashMoved, operation } = value as Record<string, unknown>;
  if (typeof run !== 'string' || !RUNS.has(run) || typeof headMoved !== 'boolean' || typeof stashMoved !== 'boolean') return undefined;
  const state: CancelledState = { run: run as CancellableRun, headMoved, stashMoved };
  if (typeof operation === 'string' && OPERATIONS.has(operation)) state.operation = operation as RepoOperation;
  return state;
}
