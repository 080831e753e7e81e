import type { CombinedStatus } from '../../../bridge/types';
import { messageOf } from '../../../bridge/thrown';
import type { Core } from '../core';
import { isTarget, pullRequestTarget, setPullRequests } from '../pull-requests/target';
import { unwrapResult } from '../bridge-answer';
import { asLongOperation } from './long-operation';
import { loadPullRequestComments } from './load-pull-request-comments';
import { whitespaceHiddenIn } from '../whitespace-hidden';
import { loadCollaborators } from './load-collaborators';
import { loadReviews } from './load-reviews';

/** Shows one pull request: its head is fetched and its changes read from the local repository. */
export async function selectPullRequest(core: Core, number: number): Promise<void> {
  const pullRequest = core.get().pullRequests.list.find((p) => p.number === number);
  const target = pullRequestTarget(core);
  if (!pullRequest || !isTarget(target)) return;
  setPullRequests(core, {
    selected: number,
    diff: null,
    allowImages: false,
    comments: null,
    commentsError: '',
    reviews: null,
    reviewComments: [],
    reviewsError: '',
  });
  void readChecks(core, number);
  void loadPullRequestComments(core, number);
  void loadReviews(core, number);
  // Read once per repository; a list that came back empty (or failed) is asked for again.
  if (!core.get().pullRequests.collaborators?.length) void loadCollaborators(core);
  await readPullRequestDiff(core, number);
}

/** Reads what the shown pull request changes, whitespace-only changes left out while the repository hides them. */
export async function readPullRequestDiff(core: Core, number: number): Promise<void> {
  const pullRequest = core.get().pullRequests.list.find((p) => p.number === number);
  const target = pullRequestTarget(core);
  if (!pullRequest || !isTarget(target)) return;
  const ignoreWhitespace = whitespaceHiddenIn(core.get(), target.entry.id);
  try {
    const diff = await asLongOperation(core, 'pull-request-diff', target.entry, async (operationId) =>
      unwrapResult(
        await (ignoreWhitespace
          ? core.desktop.git.pullDiff(target.entry.path, target.account, number, pullRequest.base, operationId, { ignoreWhitespace })
          : core.desktop.git.pullDiff(target.entry.path, target.account, number, pullRequest.base, operationId)),
      ),
    );
    // A later selection, or a later read of this one, wins.
    const now = core.get();
    if (now.pullRequests.selected === number && now.selectedRepoId === target.entry.id && whitespaceHiddenIn(now, target.entry.id) === ignoreWhitespace) {
      setPullRequests(core, { diff });
    }
  } catch (failure) {
    if (core.get().pullRequests.selected === number) core.showNotice(core.errorMessage(failure), 'error');
  }
}

/** Reads the head's statuses again, so the detail and the merge question go by what the server says now. */
export async function readChecks(core: Core, number: number): Promise<void> {
  const target = pullRequestTarget(core);
  const pullRequest = core.get().pullRequests.list.find((p) => p.number === number);
  if (!pullRequest || !isTarget(target)) return;
  const repoId = target.entry.id;
  let checks: CombinedStatus | null;
  try {
    checks = unwrapResult(await core.desktop.gitea.commitStatus(null, target.token, target.owner, target.repo, pullRequest.headSha || pullRequest.head));
  } catch (failure) {
    core.log.warn('commit status unavailable', { number, message: messageOf(failure) });
    checks = null;
  }
  if (core.get().selectedRepoId !== repoId) return;
  setPullRequests(core, (pullRequests) => ({
    checks: { ...pullRequests.checks, [number]: checks },
    statuses: { ...pullRequests.statuses, [number]: checks?.state ?? '' },
  }));
}

/** The user allowed the remote images of the shown description. */
export function allowPullRequestImages(core: Core): void {
  setPullRequests(core, { allowImages: true });
}
