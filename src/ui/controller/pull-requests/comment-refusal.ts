// A conversation change the server refused, said in our words; the server's own
// stay behind Details.
import { messageOf } from '../../../bridge/thrown';
import { errorCodeOf } from '../../errors';
import type { Core } from '../core';

export type CommentChange = 'add' | 'edit' | 'delete';

export function showCommentRefusal(core: Core, change: CommentChange, failure: unknown): void {
  const code = errorCodeOf(failure);
  // Only 'add' has its own texts, as NOT_FOUND then concerns the pull request rather than the
  // comment; 'edit' and 'delete' share theirs. Any code not named here falls through to
  // core.errorMessage.
  const text =
    code === 'FORBIDDEN'
      ? core.t(change === 'add' ? 'pullRequests.commentAddForbidden' : 'pullRequests.commentChangeForbidden')
      : code === 'NOT_FOUND'
        ? core.t(change === 'add' ? 'pullRequests.commentPullRequestGone' : 'pullRequests.commentGone')
        : code === 'INVALID_REQUEST'
          ? core.t('pullRequests.commentRefusedText')
          : core.errorMessage(failure);
  const said = messageOf(failure);
  // Passes an empty string when both texts match, so the same sentence isn't given twice.
  core.showNotice(text, 'error', said !== text ? said : '');
}
