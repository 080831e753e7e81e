import type { Core } from '../core';
import { isTarget, pullRequestTarget } from '../pull-requests/target';
import { unwrapResult } from '../bridge-answer';
import { showReviewRefusal } from '../pull-requests/review-refusal';
import { loadPullRequests } from './load-pull-requests';
import { loadReviews } from './load-reviews';

/** Asks a user for a review of the pull request; the list is read again, so it shows whom the server now has asked. */
export async function requestReviewer(core: Core, number: number, login: string): Promise<void> {
  const target = pullRequestTarget(core);
  if (!isTarget(target) || !login) return;
  let asked = false;
  await core.withBusy(async () => {
    try {
      unwrapResult(await core.desktop.gitea.requestReviewers(null, target.token, target.owner, target.repo, number, [login]));
      asked = true;
      core.showNotice(core.t('reviews.asked', { login }));
    } catch (failure) {
      showReviewRefusal(core, 'ask', false, failure);
    }
  });
  if (asked) await loadPullRequests(core);
  await loadReviews(core, number);
}
