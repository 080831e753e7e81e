/*
 * Draws the pull requests tab from one state object: a list on the left and, for the selected
 * number, actions, reviews, checks, description, conversation and diff on the right. The view
 * keeps no state of its own; what the user does goes up through the callbacks, usually with the
 * pull request's number, and what is drawn comes from `pullRequests`. The diff has two routes: the
 * unified layout goes to ReviewDiff, the split layout to PullRequestDiffTable. Several parts of
 * the right pane are keyed by number, so choosing another pull request remounts them and drops
 * their local state.
 */
import { useMemo, type KeyboardEvent } from 'react';
import type { DiffLayout, NewReviewComment, PullDiff, PullRequest } from '../../../bridge/types';
import type { PullRequestsState } from '../../controller';
import { pendingReviewOf, type ReviewSummary } from '../../controller/pull-requests/review-summary';
import { DiffTable } from '../../diff/DiffTable';
import type { ReaderFor } from '../../diff/reader-for';
import { DiffOptions } from '../../diff/DiffOptions';
import type { CompletionSources } from '../../elements/CompletionField';
import { handleListKey } from '../../elements/list-keys';
import { useLocale } from '../../i18n';
import { PullRequestChecks } from './PullRequestChecks';
import { PullRequestConversation } from './PullRequestConversation';
import { PullRequestDescription } from './PullRequestDescription';
import { ReviewDiff } from './ReviewDiff';
import { ReviewState } from './ReviewState';
import { ReviewSubmit, type Verdict } from './ReviewSubmit';
import { StatusBadge } from './StatusBadge';
import { movedHead } from '../../controller/pull-requests/head-moved';
import './pull-requests.css';
import './reviews.css';

/**
 * `diffLayout`, `onDiffLayout`, `whitespaceHidden` and `onHideWhitespace` are not destructured by
 * the view; they gather in its rest object `diffOptions`. A new prop that isn't named in the
 * parameter list lands there too.
 */
export interface PullRequestsViewProps {
  /**
   * The list, the selected number and the details belonging to it. Checks and review summaries are
   * looked up by number, but comments, reviews and the diff are drawn under the selected pull
   * request as they are, so they must belong to it.
   */
  pullRequests: PullRequestsState;
  /**
   * Disables checkout and merge and is handed to the review and comment parts. Refresh follows
   * `loading` instead, and opening in the browser stays available throughout.
   */
  busy: boolean;
  /**
   * Called on a row click and on an arrow move in the list, and also by the button of the
   * moved-head notice. There the number may already be the selected one, so a repeated number
   * means reading it again.
   */
  onSelect: (number: number) => void;
  /**
   * Takes no number: the one `allowImages` flag in the state serves the description, the
   * conversation and the threads in the diff.
   */
  onAllowImages: () => void;
  onCheckout: (number: number) => void;
  /**
   * Reached only while the selected pull request is open, not yet merged and has `canMerge` set,
   * and nothing is busy; the button is disabled otherwise.
   */
  onMerge: (number: number) => void;
  onOpenInBrowser: (number: number) => void;
  /**
   * Shared by the checks, the description, the conversation and the threads of the unified diff.
   * The split diff gets no link handler.
   */
  onOpenLink: (url: string) => void;
  /** Opens issue or pull request N of this repository on the server, from a `#N` link. */
  onOpenIssue?: (number: number) => void;
  onRefresh: () => void;
  /** The signed-in login, whose comments may be edited and deleted. */
  me: string;
  /**
   * The view binds the number when it renders, so a promise that settles after another pull
   * request was chosen still concerns the one it was started for.
   */
  onAddComment: (number: number, body: string) => Promise<boolean>;
  /**
   * `number` is the pull request and `id` the comment in it; both are plain numbers, so the type
   * checker won't notice if they are swapped.
   */
  onEditComment: (number: number, id: number, body: string) => Promise<boolean>;
  /**
   * Returns nothing, unlike adding and editing, so the conversation can't wait for the outcome
   * through this callback.
   */
  onDeleteComment: (number: number, id: number) => void;
  /** How the diff is drawn; unified when not given. */
  diffLayout?: DiffLayout;
  /** Chooses the layout; without it the choice is not offered. */
  onDiffLayout?: (layout: DiffLayout) => void;
  /** The repository's diffs leave out whitespace changes; false when not given. */
  whitespaceHidden?: boolean;
  /** Shows or hides whitespace changes; without it the switch is not offered. */
  onHideWhitespace?: (hidden: boolean) => void;
  /** Adds a line comment to the pending review; true once the server has it. */
  onAddReviewComment: (number: number, anchor: Omit<NewReviewComment, 'body'>, body: string) => Promise<boolean>;
  /**
   * `event` is the verdict chosen in ReviewSubmit, not a DOM event.
   */
  onSubmitReview: (number: number, event: Verdict, body: string) => Promise<boolean>;
  onDiscardReview: (number: number) => void;
  onRequestReviewer: (number: number, login: string) => void;
  /** Reads the pull request's files for more context and pictures; not offered without it. */
  readerFor?: ReaderFor;
  /** What `#` and `@` offer in the comment, review and reply boxes; nothing when not given. */
  completion?: CompletionSources;
}

/** The pull request's diff; its other lines and pictures are read from its head and the point where it left its base, both fetched. */
function PullRequestDiffTable({ diff, readerFor, emptyNotice, layout }: { diff: PullDiff; readerFor?: ReaderFor; emptyNotice: string; layout?: DiffLayout }) {
  // Taken out of `diff` so that the memo below depends on the two hashes: a new `diff` object for
  // the same commits keeps the reader it had.
  const { baseSha, headSha } = diff;
  // The reader is null when `readerFor` is missing. `readerFor` is a dependency as well, so the
  // parent should pass a stable function; one created on each render would make a new reader each
  // time.
  const reader = useMemo(() => (readerFor ? readerFor({ kind: 'range', base: baseSha, head: headSha }) : null), [readerFor, baseSha, headSha]);
  return <DiffTable text={diff.text} emptyNotice={emptyNotice} layout={layout} reader={reader} />;
}

/** The row's word on its reviews: approvals, a request for changes, reviews still asked for. */
function ReviewBadges({ review }: { review: ReviewSummary | undefined }) {
  const { t, tp } = useLocale();
  // No entry for this row's reviews: draw nothing, which differs from a summary whose lists are
  // all empty only in that the latter is examined first.
  if (!review) return null;
  // Up to three parts in a fixed order; `filter(Boolean)` drops the blank ones so that the
  // separator stands only between real words. Two approvals, no request for changes and one
  // requested reviewer leave two parts and a single dot between them.
  const parts = [
    review.approvedBy.length > 0 ? tp('reviews.rowApproved', review.approvedBy.length) : '',
    review.changesBy.length > 0 ? t('reviews.rowChanges') : '',
    review.requested.length > 0 ? tp('reviews.rowRequested', review.requested.length) : '',
  ].filter(Boolean);
  // The ternary matters: `parts.length && …` would make React print a 0 in rows without badges.
  return parts.length ? <span className="pull-request-meta pull-request-review-badges">{parts.join(' · ')}</span> : null;
}

/**
 * One option of the listbox, with selection and tab stop decided by the parent. The list's key
 * handler finds rows by the `pull-request-row` class and the `data-number` attribute, so changing
 * either here breaks moving with the arrows.
 */
function PullRequestRow({
  pullRequest,
  state,
  review,
  selected,
  tabStop,
  onSelect,
}: {
  pullRequest: PullRequest;
  /**
   * Undefined when `statuses` has no entry for this number; it is passed on to StatusBadge like
   * that.
   */
  state: PullRequestsState['statuses'][number] | undefined;
  review: ReviewSummary | undefined;
  selected: boolean;
  /**
   * Separate from `selected`, because one row must be reachable with Tab even when none is
   * selected. The parent uses `Math.max(0, selectedIndex)`, so an index of -1 makes the first row
   * the tab stop.
   */
  tabStop: boolean;
  /**
   * Already bound to this row's number by the parent, hence no argument.
   */
  onSelect: () => void;
}) {
  const { t, tp, locale, formatRelativeTime } = useLocale();
  return (
    <div
      role="option"
      aria-selected={selected}
      tabIndex={tabStop ? 0 : -1}
      className={selected ? 'pull-request-row selected' : 'pull-request-row'}
      data-number={pullRequest.number}
      onClick={onSelect}
    >
      <span className="pull-request-row-title">
        <StatusBadge state={state} />
        <span className="pull-request-title">{pullRequest.title}</span>
      </span>
      <span className="pull-request-meta">
        {t('pullRequests.meta', { number: pullRequest.number, author: pullRequest.author, when: formatRelativeTime(pullRequest.createdAt, locale) })}
      </span>
      <span className="pull-request-meta">
        <span className="pull-request-branches">{t('pullRequests.branches', { head: pullRequest.head, base: pullRequest.base })}</span>
        {pullRequest.comments > 0 ? <span className="pull-request-comments"> · {tp('pullRequests.comments', pullRequest.comments)}</span> : null}
      </span>
      <ReviewBadges review={review} />
    </div>
  );
}

/** The Pull requests tab: the open pull requests on the left, the selected one on the right. */
export function PullRequestsView({
  pullRequests,
  busy,
  onSelect,
  onAllowImages,
  onCheckout,
  onMerge,
  onOpenInBrowser,
  onOpenLink,
  onOpenIssue,
  onRefresh,
  me,
  onAddComment,
  onEditComment,
  onDeleteComment,
  onAddReviewComment,
  onSubmitReview,
  onDiscardReview,
  onRequestReviewer,
  readerFor,
  completion,
  ...diffOptions
}: PullRequestsViewProps) {
  // This hook has to stay above the early return below, and so does any hook added later: React
  // needs the same hooks in the same order on every render.
  const { t } = useLocale();
  // Replaces the whole tab, list and refresh button included. Only 'signed-out' has its own text;
  // any other reason reads as not being on the server.
  if (pullRequests.unavailable) {
    return (
      <div className="notice-empty pull-requests-unavailable">
        {pullRequests.unavailable === 'signed-out' ? t('pullRequests.signedOut') : t('pullRequests.notOnServer')}
      </div>
    );
  }
  // Null when nothing is selected and also when the selected number is no longer in the list, for
  // example after a refresh; the right pane then asks the user to choose.
  const selected = pullRequests.list.find((p) => p.number === pullRequests.selected) ?? null;
  // Null when `me` has no pending review. Its id links the review to its line comments, both in
  // the count below and in ReviewDiff.
  const pending = pendingReviewOf(pullRequests.reviews, me);
  // Prefers counting the line comments at hand and uses the review's own `commentsCount` when that
  // count is zero. Three matching comments give 3 even if `commentsCount` says 2; no matching ones
  // and a `commentsCount` of 2 give 2. It has to be `||`, since `??` would keep the zero.
  const pendingCount = pending ? pullRequests.reviewComments.filter((c) => c.reviewId === pending.id).length || pending.commentsCount : 0;
  // Set when the head differs from the one that was read; it carries both hashes, shown by their
  // first seven characters, and the number to select again.
  const moved = movedHead(pullRequests);
  // One Tab stop: the selected pull request; the arrows choose another and take the focus there.
  const selectedIndex = pullRequests.list.findIndex((p) => p.number === pullRequests.selected);
  // One handler on the container serves all rows: it works out the current position, and
  // `handleListKey` decides which index a key leads to.
  const onListKey = (e: KeyboardEvent<HTMLDivElement>) => {
    // Held in a constant because React clears `currentTarget` after the handler, while `onMove` is
    // a callback that uses the element.
    const list = e.currentTarget;
    // Rows are drawn in list order, so a position in the DOM is also an index into
    // `pullRequests.list`. If the focus is on something other than a row this gives -1, and the
    // selected index is used instead.
    const at = Array.from(list.querySelectorAll('.pull-request-row')).indexOf(document.activeElement as Element);
    // `at` can still be -1 here, when no row has the focus and nothing is selected.
    handleListKey(e, {
      count: pullRequests.list.length,
      at: at >= 0 ? at : selectedIndex,
      onMove: (index) => {
        // With numbers 12, 9 and 7 in the list, index 1 selects 9 and then focuses the row whose
        // `data-number` is 9.
        onSelect(pullRequests.list[index].number);
        // The focus can move before the new selection is drawn: the rows are all in the DOM
        // already, and a `tabIndex` of -1 keeps a row out of the Tab order but still lets a script
        // focus it.
        list.querySelector<HTMLElement>(`.pull-request-row[data-number="${pullRequests.list[index].number}"]`)?.focus();
      },
    });
  };
  // A load error takes the list's place only when there are no rows and no load is running; while
  // loading, the loading text wins. In the right pane, the `state-` prefix keeps the key of
  // ReviewState apart from that of PullRequestConversation, a sibling keyed by the bare number.
  // File list, submit box and diff wait for `pullRequests.diff`; the parts above them don't.
  return (
    <div className="split pull-requests-view">
      <aside className="sidebar">
        <div className="pull-requests-header">
          <button type="button" className="btn" onClick={onRefresh} disabled={pullRequests.loading}>
            {t('pullRequests.refresh')}
          </button>
        </div>
        <div
          className="pull-request-list"
          // With nothing to choose, the notice is plain text, not a list.
          role={pullRequests.list.length > 0 ? 'listbox' : undefined}
          aria-busy={pullRequests.loading || undefined}
          aria-label={pullRequests.list.length > 0 ? t('pullRequests.tab') : undefined}
          onKeyDown={onListKey}
        >
          {pullRequests.list.length === 0 && pullRequests.loadError && !pullRequests.loading ? (
            <div className="pull-request-row empty pull-requests-failed" role="alert">
              <span>{t('pullRequests.loadFailed', { reason: pullRequests.loadError })}</span>
              <button type="button" className="btn" onClick={() => onRefresh()}>
                {t('pullRequests.retry')}
              </button>
            </div>
          ) : pullRequests.list.length === 0 ? (
            <div className="pull-request-row empty">{pullRequests.loading ? t('pullRequests.loading') : t('pullRequests.none')}</div>
          ) : (
            pullRequests.list.map((pullRequest, index) => (
              <PullRequestRow
                key={pullRequest.number}
                pullRequest={pullRequest}
                state={pullRequests.statuses[pullRequest.number]}
                review={pullRequests.reviewStates[pullRequest.number]}
                selected={pullRequest.number === pullRequests.selected}
                tabStop={index === Math.max(0, selectedIndex)}
                onSelect={() => onSelect(pullRequest.number)}
              />
            ))
          )}
        </div>
      </aside>
      <section className="pane pull-request-pane">
        {selected ? (
          <>
            <div className="pane-header">
              <span className="pane-title pull-request-pane-title">
                {selected.title} <span className="pull-request-number">#{selected.number}</span>
              </span>
              <span className="pull-request-actions">
                <button type="button" className="btn" disabled={busy} onClick={() => onCheckout(selected.number)}>
                  {t('pullRequests.checkout')}
                </button>
                <button
                  type="button"
                  className="btn btn-primary"
                  disabled={busy || selected.state !== 'open' || selected.merged || !selected.canMerge}
                  onClick={() => onMerge(selected.number)}
                >
                  {t('pullRequests.merge')}
                </button>
                <button type="button" className="btn" onClick={() => onOpenInBrowser(selected.number)}>
                  {t('pullRequests.openInBrowser')}
                </button>
              </span>
            </div>
            <div className="pull-request-body">
              <ReviewState
                key={`state-${selected.number}`}
                summary={pullRequests.reviewStates[selected.number]}
                author={selected.author}
                collaborators={pullRequests.collaborators}
                busy={busy}
                onRequestReviewer={(login) => onRequestReviewer(selected.number, login)}
              />
              {moved ? (
                <div className="pull-request-head-moved" role="status">
                  <span>{t('pullRequestHead.moved', { seen: moved.seen.slice(0, 7), now: moved.now.slice(0, 7) })}</span>
                  <button type="button" className="btn" onClick={() => onSelect(moved.number)}>
                    {t('pullRequestHead.readAgain')}
                  </button>
                </div>
              ) : null}
              <PullRequestChecks checks={pullRequests.checks[selected.number]} onOpenLink={onOpenLink} />
              <PullRequestDescription
                body={selected.body}
                allowImages={pullRequests.allowImages}
                onAllowImages={onAllowImages}
                onOpenLink={onOpenLink}
                onOpenIssue={onOpenIssue}
              />
              <PullRequestConversation
                key={selected.number}
                comments={pullRequests.comments}
                reviews={pullRequests.reviews}
                error={pullRequests.commentsError}
                me={me}
                busy={busy}
                allowImages={pullRequests.allowImages}
                onOpenLink={onOpenLink}
                onOpenIssue={onOpenIssue}
                onAdd={(body) => onAddComment(selected.number, body)}
                onEdit={(id, body) => onEditComment(selected.number, id, body)}
                onDelete={(id) => onDeleteComment(selected.number, id)}
                completion={completion}
              />
              <div className="pull-request-files">
                <div className="pull-request-files-header">
                  <span className="form-label">{t('pullRequests.files')}</span>
                  <DiffOptions
                    layout={diffOptions.diffLayout}
                    onLayout={diffOptions.onDiffLayout}
                    whitespaceHidden={diffOptions.whitespaceHidden}
                    onHideWhitespace={diffOptions.onHideWhitespace}
                  />
                </div>
                {pullRequests.diff ? (
                  <ul className="pull-request-file-list">
                    {pullRequests.diff.files.map((f) => (
                      <li key={f.path} className="pull-request-file" data-status={f.status}>
                        <span className="pull-request-file-status">{f.status}</span> {f.path}
                      </li>
                    ))}
                  </ul>
                ) : (
                  <div className="notice-empty">{t('pullRequests.loadingDiff')}</div>
                )}
              </div>
              {pullRequests.diff ? (
                <>
                  <ReviewSubmit
                    key={`submit-${selected.number}`}
                    pendingCount={pendingCount}
                    hasPending={pending !== null}
                    busy={busy}
                    onSubmit={(event, body) => onSubmitReview(selected.number, event, body)}
                    onDiscard={() => onDiscardReview(selected.number)}
                    completion={completion}
                  />
                  {pullRequests.reviewsError ? (
                    <div className="notice-empty pull-request-reviews-failed">{t('reviews.loadFailed', { reason: pullRequests.reviewsError })}</div>
                  ) : null}
                  {diffOptions.diffLayout === 'split' ? (
                    // Line comments and their threads live in the unified layout; side by side reads the changes only.
                    <>
                      <div className="notice-empty review-split-note">{t('reviews.splitNote')}</div>
                      <div className="pane-body pull-request-diff">
                        <PullRequestDiffTable
                          diff={pullRequests.diff}
                          readerFor={readerFor}
                          emptyNotice={diffOptions.whitespaceHidden ? t('diffView.onlyWhitespace') : t('pullRequests.noDiff')}
                          layout={diffOptions.diffLayout}
                        />
                      </div>
                    </>
                  ) : (
                    <div className="pull-request-diff">
                      <ReviewDiff
                        key={selected.number}
                        text={pullRequests.diff.text}
                        headSha={selected.headSha}
                        comments={pullRequests.reviewComments}
                        pendingReviewId={pending?.id ?? null}
                        busy={busy}
                        allowImages={pullRequests.allowImages}
                        onOpenLink={onOpenLink}
                        emptyNotice={diffOptions.whitespaceHidden ? t('diffView.onlyWhitespace') : t('pullRequests.noDiff')}
                        onAddComment={(anchor, body) => onAddReviewComment(selected.number, anchor, body)}
                        completion={completion}
                      />
                    </div>
                  )}
                </>
              ) : null}
            </div>
          </>
        ) : (
          <div className="notice-empty">{t('pullRequests.select')}</div>
        )}
      </section>
    </div>
  );
}
