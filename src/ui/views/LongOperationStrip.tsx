// The running commit, merge, rebase, stash, checkout or pull request read, with its Cancel.
import type { LongOperation, LongOperationKind } from '../controller/state';
import { RunningStrip } from '../elements';
import type { CatalogueKey, TextValues } from '../i18n';

/**
 * The Record type over LongOperationKind keeps this table complete: a kind added to the union
 * without a text key here fails type checking.
 */
const RUNNING_TEXT: Record<LongOperationKind, CatalogueKey> = {
  commit: 'running.commit',
  merge: 'running.merge',
  rebase: 'running.rebase',
  continue: 'running.continue',
  stash: 'running.stash',
  unstash: 'running.unstash',
  checkout: 'running.checkout',
  'checkout-pull': 'running.checkoutPullRequest',
  'create-branch': 'running.createBranch',
  'cherry-pick': 'running.cherryPick',
  revert: 'running.revert',
  reset: 'running.reset',
  skip: 'running.skip',
  abort: 'running.abort',
  'pull-request-diff': 'running.pullRequestDiff',
};

export interface LongOperationStripProps {
  /** The operations running now, oldest first; the newest is shown. */
  operations: readonly LongOperation[];
  t: (key: CatalogueKey, values?: TextValues) => string;
  onCancel: (id: string) => void;
}

export function LongOperationStrip({ operations, t, onCancel }: LongOperationStripProps) {
  // An empty list gives index -1, which reads undefined, and nothing is drawn; with three
  // operations, index 2 is read. Cancel passes on this operation's own id, so a click asks to stop
  // the one named in the text and leaves the older ones alone.
  const newest = operations[operations.length - 1];
  if (!newest) return null;
  return <RunningStrip text={t(RUNNING_TEXT[newest.kind])} hint={t('running.hint')} cancelLabel={t('running.cancel')} onCancel={() => onCancel(newest.id)} />;
}
