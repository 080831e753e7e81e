/*
 * Shows a pull request's comments and submitted reviews as one timeline, with a box below it for a
 * new comment. The lists come in as props and are merged by time; changes go out through
 * callbacks, so the timeline itself changes only when the parent passes new lists. Local state
 * holds just the unsent draft and, for each comment, its open editor or delete question. Text
 * being written is dropped after a save only when the callback answers true.
 */
import { useMemo, useState } from 'react';
import type { PullComment, PullReview } from '../../../bridge/types';
import { CompletionField, type CompletionSources } from '../../elements/CompletionField';
import { useLocale } from '../../i18n';
import { MarkdownBody } from './MarkdownBody';
import { ReviewItem } from './ReviewItem';

export interface PullRequestConversationProps {
  /**
   * Null shows the loading text, even when the reviews are already there; an empty array counts as
   * loaded.
   */
  comments: PullComment[] | null;
  /** The reviews: each submitted one is shown in order among the comments. */
  reviews: PullReview[] | null;
  /**
   * Any non-empty text replaces the whole timeline, including comments already loaded; the empty
   * string means no failure.
   */
  error: string;
  /** The signed-in login: that user's comments may be edited and deleted. */
  me: string;
  /**
   * Disables Edit, Delete, Save, the delete confirmation and Send; Cancel and Keep stay usable, so
   * an open editor or question can still be closed.
   */
  busy: boolean;
  allowImages: boolean;
  onOpenLink: (url: string) => void;
  /** Opens issue or pull request N on the server from a `#N` link. */
  onOpenIssue?: (number: number) => void;
  /**
   * Must resolve to true only once the comment is stored: true empties the box, false leaves the
   * draft for another try.
   */
  onAdd: (body: string) => Promise<boolean>;
  /**
   * Resolves like `onAdd`: true closes the editor, false keeps it open with the text.
   */
  onEdit: (id: number, body: string) => Promise<boolean>;
  onDelete: (id: number) => void;
  /** What `#` and `@` offer in the comment boxes; nothing when not given. */
  completion?: CompletionSources;
}

/**
 * One shared object, so the fallback is the same prop value on every render.
 */
const NO_SOURCES: CompletionSources = {};

function CommentItem({
  comment,
  own,
  busy,
  allowImages,
  onOpenLink,
  onOpenIssue,
  onEdit,
  onDelete,
  completion,
}: { comment: PullComment; own: boolean } & Pick<
  PullRequestConversationProps,
  'busy' | 'allowImages' | 'onOpenLink' | 'onOpenIssue' | 'onEdit' | 'onDelete' | 'completion'
>) {
  const { t, locale, formatRelativeTime } = useLocale();
  // Null means no editor is open. The empty string is a valid text in progress, so the tests
  // compare with null: clearing the field keeps the editor open and only disables Save.
  const [editing, setEditing] = useState<string | null>(null);
  // Never true together with an open editor: the Edit and Delete buttons are both hidden while
  // either one is active.
  const [confirming, setConfirming] = useState(false);
  const edited = comment.updatedAt && comment.updatedAt !== comment.createdAt;
  return (
    <article className="pull-request-comment" aria-label={t('pullRequests.commentBy', { author: comment.author })} data-id={comment.id}>
      <header className="pull-request-comment-meta">
        <span className="pull-request-comment-author">{comment.author}</span>
        <span className="pull-request-comment-age">
          {formatRelativeTime(comment.createdAt, locale)}
          {edited ? ` · ${t('pullRequests.commentEdited')}` : ''}
        </span>
        {own && editing === null && !confirming ? (
          <span className="pull-request-comment-actions">
            <button type="button" className="link-btn" disabled={busy} onClick={() => setEditing(comment.body)}>
              {t('pullRequests.commentEdit')}
            </button>
            <button type="button" className="link-btn" disabled={busy} onClick={() => setConfirming(true)}>
              {t('pullRequests.commentDelete')}
            </button>
          </span>
        ) : null}
      </header>
      {editing !== null ? (
        <div className="pull-request-comment-editor">
          <CompletionField
            multiline
            className="text-area"
            aria-label={t('pullRequests.commentEditLabel')}
            value={editing}
            onChange={setEditing}
            sources={completion ?? NO_SOURCES}
            rows={4}
          />
          <span className="pull-request-comment-actions">
            <button type="button" className="btn" onClick={() => setEditing(null)}>
              {t('common.cancel')}
            </button>
            <button
              type="button"
              className="btn btn-primary"
              disabled={busy || !editing.trim()}
              onClick={() => void Promise.resolve(onEdit(comment.id, editing)).then((saved) => saved && setEditing(null))}
            >
              {t('pullRequests.commentSave')}
            </button>
          </span>
        </div>
      ) : (
        <MarkdownBody body={comment.body} allowImages={allowImages} onOpenLink={onOpenLink} onOpenIssue={onOpenIssue} />
      )}
      {confirming ? (
        <div className="pull-request-comment-confirm" role="group" aria-label={t('pullRequests.commentDeleteAsk')}>
          <span>{t('pullRequests.commentDeleteAsk')}</span>
          {/* The question replaces the pressed Delete: the focus goes to the safe answer, not to the page. */}
          <button type="button" className="btn" autoFocus onClick={() => setConfirming(false)}>
            {t('pullRequests.commentKeep')}
          </button>
          <button
            type="button"
            className="btn btn-danger pull-request-comment-delete"
            disabled={busy}
            onClick={() => {
              // The question closes at once because `onDelete` reports no result; the comment
              // stays visible until the parent's list no longer holds it.
              setConfirming(false);
              onDelete(comment.id);
            }}
          >
            {t('pullRequests.commentDeleteConfirm')}
          </button>
        </div>
      ) : null}
    </article>
  );
}

/** The pull request's conversation in order, and a box to add to it. */
type Entry = { kind: 'comment'; at: string; comment: PullComment } | { kind: 'review'; at: string; review: PullReview };

/** Comments and submitted reviews by time; a pending review and a request for one are no part of the conversation yet. */
function conversationOrder(comments: PullComment[], reviews: PullReview[]): Entry[] {
  // A new array, so the in-place sort below leaves the props' arrays untouched. The times are
  // compared as strings, which gives time order as long as they share one format and offset:
  // `09:30` sorts before `10:05`, but an unpadded `9:30` would sort after it.
  const entries: Entry[] = [
    ...comments.map((comment) => ({ kind: 'comment' as const, at: comment.createdAt, comment })),
    ...reviews
      .filter((r) => r.state !== 'PENDING' && r.state !== 'REQUEST_REVIEW')
      .map((review) => ({ kind: 'review' as const, at: review.submittedAt, review })),
  ];
  // A stable sort: entries at the same time keep comments before reviews, each in the server's order.
  return entries.sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));
}

export function PullRequestConversation(props: PullRequestConversationProps) {
  const { comments, reviews, error, me, busy, onAdd, completion } = props;
  const { t } = useLocale();
  const [draft, setDraft] = useState('');
  // A list still null counts as empty here, so comments show without waiting for the reviews.
  // Typing in the box renders again but does not sort again; a list changed in place would go
  // unnoticed, so the parent must pass a new array.
  const timeline = useMemo(() => conversationOrder(comments ?? [], reviews ?? []), [comments, reviews]);
  // The box stays below the timeline in every state, also while loading or after a failure. Review
  // keys carry an `r`, so review 12 (`r12`) and comment 12 cannot clash. Logins are compared
  // without regard to case, and an empty `me` owns no comment. The props are spread last into
  // `CommentItem`, so a prop later named `comment` or `own` would override the values set here.
  return (
    <section className="pull-request-conversation" aria-label={t('pullRequests.conversation')}>
      <span className="form-label">{t('pullRequests.conversation')}</span>
      {error ? (
        <div className="notice-empty pull-request-comments-failed">{t('pullRequests.commentsFailed', { reason: error })}</div>
      ) : comments === null ? (
        <div className="notice-empty">{t('pullRequests.commentsLoading')}</div>
      ) : timeline.length === 0 ? (
        <div className="notice-empty">{t('pullRequests.noComments')}</div>
      ) : (
        timeline.map((entry) =>
          entry.kind === 'review' ? (
            <ReviewItem key={`r${entry.review.id}`} review={entry.review} allowImages={props.allowImages} onOpenLink={props.onOpenLink} />
          ) : (
            <CommentItem key={entry.comment.id} comment={entry.comment} own={!!me && entry.comment.author.toLowerCase() === me.toLowerCase()} {...props} />
          ),
        )
      )}
      <div className="pull-request-comment-new">
        <CompletionField
          multiline
          className="text-area"
          aria-label={t('pullRequests.newComment')}
          placeholder={t('pullRequests.newComment')}
          value={draft}
          rows={3}
          sources={completion ?? NO_SOURCES}
          onChange={setDraft}
        />
        <button
          type="button"
          className="btn btn-primary"
          disabled={busy || !draft.trim()}
          onClick={() => void Promise.resolve(onAdd(draft)).then((added) => added && setDraft(''))}
        >
          {t('pullRequests.commentSend')}
        </button>
      </div>
    </section>
  );
}
