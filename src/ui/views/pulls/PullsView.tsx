/*
 * Lays out the pull request tab: a keyboard-operable list on one side, and the selected pull
 * request with its actions, checks, description, conversation, files and diff on the other. Its
 * data comes in through the pulls state and each action goes out through a callback, so this code
 * keeps no state of its own. Selecting a row calls onSelect, and the detail pane changes once the
 * parent passes the new selection back. The callbacks for comments are bound here to the selected
 * number, so the conversation below needs to know only comment ids.
 */
import type { KeyboardEvent } from 'react';
import type { PullRequest } from '../../../bridge/types';
import type { PullsState } from '../../controller';
import { DiffTable } from '../../diff/DiffTable';
import { handleListKey } from '../../elements/list-keys';
import { useLocale } from '../../i18n';
import { PullChecks } from './PullChecks';
import { PullConversation } from './PullConversation';
import { PullDescription } from './PullDescription';
import { StatusBadge } from './StatusBadge';
import './pulls.css';

export interface PullsViewProps {
  /**
   * Holds the list, the selected number, and the statuses and checks keyed by pull request number.
   * Comments, diff and allowImages are single values, used here for whichever pull request is
   * selected.
   */
  pulls: PullsState;
  /**
   * Disables checkout, merge and the comment actions. Refresh depends on the loading flag instead,
   * and opening in the browser is always possible.
   */
  busy: boolean;
  onSelect: (number: number) => void;
  onAllowImages: () => void;
  onCheckout: (number: number) => void;
  onMerge: (number: number) => void;
  onOpenInBrowser: (number: number) => void;
  onOpenLink: (url: string) => void;
  /**
   * Serves both the Refresh button and the Retry button of the failure notice.
   */
  onRefresh: () => void;
  /** The signed-in login, whose comments may be edited and deleted. */
  me: string;
  /**
   * Yields true when the comment was added; the conversation then clears its draft.
   */
  onAddComment: (number: number, body: string) => Promise<boolean>;
  onEditComment: (number: number, id: number, body: string) => Promise<boolean>;
  onDeleteComment: (number: number, id: number) => void;
}

/**
 * One option of the list. It only reports clicks, and leaves the arrow keys to the handler on the
 * list around it.
 */
function PullRow({
  pull,
  state,
  selected,
  tabStop,
  onSelect,
}: {
  pull: PullRequest;
  /**
   * Undefined while no status is known for this pull request; the badge then renders nothing.
   */
  state: PullsState['statuses'][number] | undefined;
  selected: boolean;
  /**
   * True for one row at a time, which gets tabIndex 0. The others get -1, which keeps them out of
   * the Tab order but still lets code focus them.
   */
  tabStop: boolean;
  onSelect: () => void;
}) {
  const { t, locale, formatRelativeTime } = useLocale();
  return (
    <div
      role="option"
      aria-selected={selected}
      tabIndex={tabStop ? 0 : -1}
      className={selected ? 'pull-row selected' : 'pull-row'}
      data-number={pull.number}
      onClick={onSelect}
    >
      <span className="pull-row-title">
        <StatusBadge state={state} />
        <span className="pull-title">{pull.title}</span>
      </span>
      <span className="pull-meta">{t('pulls.meta', { number: pull.number, author: pull.author, when: formatRelativeTime(pull.createdAt, locale) })}</span>
      <span className="pull-meta">
        <span className="pull-branches">{t('pulls.branches', { head: pull.head, base: pull.base })}</span>
        {pull.comments > 0 ? <span className="pull-comments"> · {t('pulls.comments', { count: pull.comments })}</span> : null}
      </span>
    </div>
  );
}

/** The Pull requests tab: the open pull requests on the left, the selected one on the right. */
export function PullsView({
  pulls,
  busy,
  onSelect,
  onAllowImages,
  onCheckout,
  onMerge,
  onOpenInBrowser,
  onOpenLink,
  onRefresh,
  me,
  onAddComment,
  onEditComment,
  onDeleteComment,
}: PullsViewProps) {
  const { t } = useLocale();
  // Replaces the whole view, list included. Any reason other than signed-out shows the
  // not-on-server text.
  if (pulls.unavailable) {
    return <div className="notice-empty pulls-unavailable">{pulls.unavailable === 'signed-out' ? t('pulls.signedOut') : t('pulls.notOnServer')}</div>;
  }
  // Null when nothing is selected or the selected number is no longer in the list; the pane then
  // shows the prompt to select one.
  const selected = pulls.list.find((p) => p.number === pulls.selected) ?? null;
  // One Tab stop: the selected pull request; the arrows choose another and take the focus there.
  const selectedIndex = pulls.list.findIndex((p) => p.number === pulls.selected);
  const onListKey = (e: KeyboardEvent<HTMLDivElement>) => {
    // Kept in a variable because currentTarget is set only while the event is being handled, and
    // onMove reads the list too.
    const list = e.currentTarget;
    // Position of the focused row among the rows in the page, or -1 when focus is elsewhere, for
    // instance on the Retry button.
    const at = Array.from(list.querySelectorAll('.pull-row')).indexOf(document.activeElement as Element);
    // Movement starts from the focused row, or from the selected one if no row has focus. With the
    // third row selected and none focused, at is 2; with nothing selected either, it is -1.
    handleListKey(e, {
      count: pulls.list.length,
      at: at >= 0 ? at : selectedIndex,
      onMove: (index) => {
        // Selects and then focuses the row at once. This works before the next render because
        // every row is already in the page and accepts focus even with tabIndex -1.
        onSelect(pulls.list[index].number);
        list.querySelector<HTMLElement>(`.pull-row[data-number="${pulls.list[index].number}"]`)?.focus();
      },
    });
  };
  // With nothing selected, selectedIndex is -1 and Math.max makes it 0, so the first row can be
  // reached by Tab. The conversation is keyed by pull request number, so switching from 4 to 7
  // mounts a fresh one and a draft written for 4 can't be sent to 7. Merge needs an open, unmerged
  // pull request with canMerge set. Without a diff, the file list shows a loading notice and the
  // diff table is left out.
  return (
    <div className="split pulls-view">
      <aside className="sidebar">
        <div className="pulls-header">
          <button type="button" className="btn" onClick={onRefresh} disabled={pulls.loading}>
            {t('pulls.refresh')}
          </button>
        </div>
        <div
          className="pull-list"
          // With nothing to choose, the notice is plain text, not a list.
          role={pulls.list.length > 0 ? 'listbox' : undefined}
          aria-busy={pulls.loading || undefined}
          aria-label={pulls.list.length > 0 ? t('pulls.tab') : undefined}
          onKeyDown={onListKey}
        >
          {pulls.list.length === 0 && pulls.loadError && !pulls.loading ? (
            <div className="pull-row empty pulls-failed" role="alert">
              <span>{t('pulls.loadFailed', { reason: pulls.loadError })}</span>
              <button type="button" className="btn" onClick={() => onRefresh()}>
                {t('pulls.retry')}
              </button>
            </div>
          ) : pulls.list.length === 0 ? (
            <div className="pull-row empty">{pulls.loading ? t('pulls.loading') : t('pulls.none')}</div>
          ) : (
            pulls.list.map((pull, index) => (
              <PullRow
                key={pull.number}
                pull={pull}
                state={pulls.statuses[pull.number]}
                selected={pull.number === pulls.selected}
                tabStop={index === Math.max(0, selectedIndex)}
                onSelect={() => onSelect(pull.number)}
              />
            ))
          )}
        </div>
      </aside>
      <section className="pane pull-pane">
        {selected ? (
          <>
            <div className="pane-header">
              <span className="pane-title pull-pane-title">
                {selected.title} <span className="pull-number">#{selected.number}</span>
              </span>
              <span className="pull-actions">
                <button type="button" className="btn" disabled={busy} onClick={() => onCheckout(selected.number)}>
                  {t('pulls.checkout')}
                </button>
                <button
                  type="button"
                  className="btn btn-primary"
                  disabled={busy || selected.state !== 'open' || selected.merged || !selected.canMerge}
                  onClick={() => onMerge(selected.number)}
                >
                  {t('pulls.merge')}
                </button>
                <button type="button" className="btn" onClick={() => onOpenInBrowser(selected.number)}>
                  {t('pulls.openInBrowser')}
                </button>
              </span>
            </div>
            <div className="pull-body">
              <PullChecks checks={pulls.checks[selected.number]} onOpenLink={onOpenLink} />
              <PullDescription body={selected.body} allowImages={pulls.allowImages} onAllowImages={onAllowImages} onOpenLink={onOpenLink} />
              <PullConversation
                key={selected.number}
                comments={pulls.comments}
                error={pulls.commentsError}
                me={me}
                busy={busy}
                allowImages={pulls.allowImages}
                onOpenLink={onOpenLink}
                onAdd={(body) => onAddComment(selected.number, body)}
                onEdit={(id, body) => onEditComment(selected.number, id, body)}
                onDelete={(id) => onDeleteComment(selected.number, id)}
              />
              <div className="pull-files">
                <span className="form-label">{t('pulls.files')}</span>
                {pulls.diff ? (
                  <ul className="pull-file-list">
                    {pulls.diff.files.map((f) => (
                      <li key={f.path} className="pull-file" data-status={f.status}>
                        <span className="pull-file-status">{f.status}</span> {f.path}
                      </li>
                    ))}
                  </ul>
                ) : (
                  <div className="notice-empty">{t('pulls.loadingDiff')}</div>
                )}
              </div>
              {pulls.diff ? (
                <div className="pane-body pull-diff">
                  <DiffTable text={pulls.diff.text} emptyNotice={t('pulls.noDiff')} />
                </div>
              ) : null}
            </div>
          </>
        ) : (
          <div className="notice-empty">{t('pulls.select')}</div>
        )}
      </section>
    </div>
  );
}
