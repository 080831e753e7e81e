/*
 * Shows a pull request's comments and a box for adding one, and lets users edit or delete their
 * own. The parent owns the comment list and does the sending; this code holds only the drafts and
 * the open questions. Adding and editing wait for a promise, and the typed text is dropped only
 * when it yields true. Comment bodies pass through renderMarkdown before they are inserted as
 * HTML, and clicks on their links are caught and handed to the parent.
 */
import { useMemo, useState, type MouseEvent } from 'react';
import type { PullComment } from '../../../bridge/types';
import { useLocale } from '../../i18n';
import { renderMarkdown } from './markdown';

export interface PullConversationProps {
  /**
   * Null means not loaded yet and shows the loading notice; an empty array means there are no
   * comments.
   */
  comments: PullComment[] | null;
  /**
   * Any non-empty text replaces the whole list with the failure notice, even if comments are
   * present. The box for a new comment stays.
   */
  error: string;
  /** The signed-in login: that user's comments may be edited and deleted. */
  me: string;
  /**
   * Blocks sending, saving, deleting and opening the editor, but not typing or cancelling.
   */
  busy: boolean;
  allowImages: boolean;
  onOpenLink: (url: string) => void;
  onAdd: (body: string) => Promise<boolean>;
  /**
   * Yields true once saved, which closes the editor; otherwise the editor keeps its text.
   */
  onEdit: (id: number, body: string) => Promise<boolean>;
  onDelete: (id: number) => void;
}

/**
 * Inserts the rendered HTML and handles its links with one click handler on the container, since
 * elements in injected HTML carry no React handlers.
 */
function CommentBody({ body, allowImages, onOpenLink }: { body: string; allowImages: boolean; onOpenLink: (url: string) => void }) {
  // Typing in the new comment box renders every comment again; the memo spares parsing and
  // sanitising each body on every keystroke.
  const rendered = useMemo(() => renderMarkdown(body, allowImages), [body, allowImages]);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    // The click may land on an element inside the link, such as bold text, so the nearest
    // enclosing anchor is looked up.
    const link = (event.target as Element).closest('a');
    if (!link) return;
    // Runs before the address is checked, so a link that is not http or https, such as mailto,
    // does nothing instead of being followed by the window.
    event.preventDefault();
    const href = link.getAttribute('href') ?? '';
    if (/^https?:\/\//i.test(href)) onOpenLink(href);
  };
  // The HTML went through DOMPurify in renderMarkdown, as the description's does.
  return <div className="pull-comment-body markdown" onClick={onClick} dangerouslySetInnerHTML={{ __html: rendered.html }} />;
}

/**
 * One comment with its own editing and deleting state, so several comments can be in different
 * states at once. The Edit and Delete buttons are hidden while either the editor or the delete
 * question is open.
 */
function CommentItem({
  comment,
  own,
  busy,
  allowImages,
  onOpenLink,
  onEdit,
  onDelete,
}: { comment: PullComment; own: boolean } & Pick<PullConversationProps, 'busy' | 'allowImages' | 'onOpenLink' | 'onEdit' | 'onDelete'>) {
  const { t, locale, formatRelativeTime } = useLocale();
  // Null means the editor is closed; a string is the text being edited. An empty string is still
  // an open editor, so the checks compare with null rather than test for truth.
  const [editing, setEditing] = useState<string | null>(null);
  const [confirming, setConfirming] = useState(false);
  // A missing updatedAt, or one equal to createdAt, counts as not edited.
  const edited = comment.updatedAt && comment.updatedAt !== comment.createdAt;
  return (
    <article className="pull-comment" aria-label={t('pulls.commentBy', { author: comment.author })} data-id={comment.id}>
      <header className="pull-comment-meta">
        <span className="pull-comment-author">{comment.author}</span>
        <span className="pull-comment-age">
          {formatRelativeTime(comment.createdAt, locale)}
          {edited ? ` · ${t('pulls.commentEdited')}` : ''}
        </span>
        {own && editing === null && !confirming ? (
          <span className="pull-comment-actions">
            <button type="button" className="link-btn" disabled={busy} onClick={() => setEditing(comment.body)}>
              {t('pulls.commentEdit')}
            </button>
            <button type="button" className="link-btn" disabled={busy} onClick={() => setConfirming(true)}>
              {t('pulls.commentDelete')}
            </button>
          </span>
        ) : null}
      </header>
      {editing !== null ? (
        <div className="pull-comment-editor">
          <textarea className="input" aria-label={t('pulls.commentEditLabel')} value={editing} onChange={(e) => setEditing(e.target.value)} rows={4} />
          <span className="pull-comment-actions">
            <button type="button" className="btn" onClick={() => setEditing(null)}>
              {t('common.cancel')}
            </button>
            <button
              type="button"
              className="btn btn-primary"
              disabled={busy || !editing.trim()}
              onClick={() => void Promise.resolve(onEdit(comment.id, editing)).then((saved) => saved && setEditing(null))}
            >
              {t('pulls.commentSave')}
            </button>
          </span>
        </div>
      ) : (
        <CommentBody body={comment.body} allowImages={allowImages} onOpenLink={onOpenLink} />
      )}
      {confirming ? (
        <div className="pull-comment-confirm" role="group" aria-label={t('pulls.commentDeleteAsk')}>
          <span>{t('pulls.commentDeleteAsk')}</span>
          <button type="button" className="btn" onClick={() => setConfirming(false)}>
            {t('pulls.commentKeep')}
          </button>
          <button
            type="button"
            className="btn pull-comment-delete"
            disabled={busy}
            onClick={() => {
              // The question closes at once; the comment itself disappears only when the parent
              // passes a list without it.
              setConfirming(false);
              onDelete(comment.id);
            }}
          >
            {t('pulls.commentDeleteConfirm')}
          </button>
        </div>
      ) : null}
    </article>
  );
}

/** The pull request's conversation in order, and a box to add to it. */
export function PullConversation(props: PullConversationProps) {
  // The whole props object is also spread into each CommentItem, which picks the callbacks and
  // flags it needs.
  const { comments, error, me, busy, onAdd } = props;
  const { t } = useLocale();
  // Trimmed only to decide whether Send is enabled; the text is passed on exactly as typed.
  const [draft, setDraft] = useState('');
  // Ownership ignores case, so a login of "Dev" owns comments by "dev". An empty login owns none,
  // even if an author is empty too.
  return (
    <section className="pull-conversation" aria-label={t('pulls.conversation')}>
      <span className="form-label">{t('pulls.conversation')}</span>
      {error ? (
        <div className="notice-empty pull-comments-failed">{t('pulls.commentsFailed', { reason: error })}</div>
      ) : comments === null ? (
        <div className="notice-empty">{t('pulls.commentsLoading')}</div>
      ) : comments.length === 0 ? (
        <div className="notice-empty">{t('pulls.noComments')}</div>
      ) : (
        comments.map((c) => <CommentItem key={c.id} comment={c} own={!!me && c.author.toLowerCase() === me.toLowerCase()} {...props} />)
      )}
      <div className="pull-comment-new">
        <textarea
          className="input"
          aria-label={t('pulls.newComment')}
          placeholder={t('pulls.newComment')}
          value={draft}
          rows={3}
          onChange={(e) => setDraft(e.target.value)}
        />
        <button
          type="button"
          className="btn btn-primary"
          disabled={busy || !draft.trim()}
          onClick={() => void Promise.resolve(onAdd(draft)).then((added) => added && setDraft(''))}
        >
          {t('pulls.commentSend')}
        </button>
      </div>
    </section>
  );
}
