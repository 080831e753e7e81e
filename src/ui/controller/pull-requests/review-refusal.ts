// A review the server refused, said in our words; the server's own stay behind
// Details. An approval (or a request for changes) of one's own pull request is
// told apart by what was asked of whom, since the server answers it with the
// same status as any other refusal.
import type { ReviewEvent } from '../../../bridge/types';
import { messageOf } from '../../../bridge/thrown';
import { errorCodeOf } from '../../errors';
import type { Core } from '../core';

export type ReviewChange = ReviewEvent | 'discard' | 'ask';

export function showReviewRefusal(core: Core, change: ReviewChange, ownPull: boolean, failure: unknown): void {
  const code = errorCodeOf(failure);
  const text =
    code === 'INVALID_REQUEST' && ownPull && change === 'APPROVED'
      ? core.t('reviews.ownApproval')
      : code === 'INVALID_REQUEST' && ownPull && change === 'REQUEST_CHANGES'
        ? core.t('reviews.ownChanges')
        : code === 'INVALID_REQUEST'
          ? core.t(change === 'ask' ? 'reviews.askRefused' : 'reviews.refused')
          : code === 'FORBIDDEN'
            ? core.t('reviews.forbidden')
            : code === 'NOT_FOUND'
              ? core.t(change === 'ask' ? 'reviews.askNotFound' : 'reviews.gone')
              : core.errorMessage(failure);
  const said = messageOf(failure);
  core.showNotice(text, 'error', said !== text ? said : '');
}
