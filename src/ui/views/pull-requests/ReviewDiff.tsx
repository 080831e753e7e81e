/*
 * Turns the text of a diff into focusable rows and puts review threads, and at most one comment
 * box, beneath them. A click, an arrow key or focus sets the selection; from it come a range and
 * an anchor, which the box keeps until the comment is sent through `onAddComment`. Replies use the
 * same callback with their thread's anchor. Selection and box are stored as row indexes, so they
 * only make sense for the text they were made with.
 */
import { Fragment, useMemo, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import type { NewReviewComment, ReviewComment } from '../../../bridge/types';
import { DiffTable } from '../../diff/DiffTable';
import { anchorKey, anchorOfRange, placeThreads, reviewRows, selectionRange, type LineAnchor, type ReviewThread as Thread } from '../../diff/review-threads';
import type { CompletionSources } from '../../elements/CompletionField';
import { useLocale } from '../../i18n';
import { ReviewComposer } from './ReviewComposer';
import { ReviewThread } from './ReviewThread';

/** Past this many rows the diff is drawn by the virtualised table, without review threads. */
export const MAX_REVIEW_ROWS = 5000;

export interface ReviewDiffProps {
  text: string;
  /** The head commit the shown diff was read at. */
  headSha: string;
  /**
   * Comments of the pending review are among them; `pendingReviewId` lets the threads tell which
   * those are.
   */
  comments: ReviewComment[];
  pendingReviewId: number | null;
  busy: boolean;
  allowImages: boolean;
  onOpenLink: (url: string) => void;
  /** Shown when there are no rows. */
  emptyNotice: string;
  /** Adds a line comment to the pending review; true once the server has it. */
  onAddComment: (anchor: Omit<NewReviewComment, 'body'>, body: string) => Promise<boolean>;
  /** What `#` and `@` offer in the comment and reply boxes. */
  completion?: CompletionSources;
}

/**
 * Indexes into `rows`, not line numbers. `to` lies before `from` when a range is extended upwards;
 * `selectionRange` supplies the start and end used for drawing.
 */
interface Selection {
  /** Where Shift+arrows and Shift+click started. */
  from: number;
  /**
   * The moving end: it holds the tab stop, and the next arrow key starts from it.
   */
  to: number;
}

/**
 * A pull request's diff to review: rows are chosen with the mouse (Shift for a
 * range) or the arrows (Shift+arrows for a range), Enter or Comment opens a box
 * under the last chosen row, and the review comments show as threads at their
 * lines; those whose line is gone are listed after the diff.
 */
export function ReviewDiff(props: ReviewDiffProps) {
  const { text, headSha, comments, pendingReviewId, busy, allowImages, onOpenLink, emptyNotice, onAddComment, completion } = props;
  const { t } = useLocale();
  const rows = useMemo(() => reviewRows(text), [text]);
  // Threads by row index in `atRow`, the others in `apart`. New comments redo this step without
  // parsing the text again.
  const placed = useMemo(() => placeThreads(rows, comments), [rows, comments]);
  const [selection, setSelection] = useState<Selection | null>(null);
  // `end` is the row the box is drawn under. The anchor and its wording are copied on opening, so
  // selecting other rows while typing doesn't change where the comment goes.
  const [composing, setComposing] = useState<{ end: number; anchor: LineAnchor; where: string } | null>(null);
  const grid = useRef<HTMLDivElement>(null);

  // Stays below the hooks, since the row count can cross the limit between renders. 5000 rows
  // still get the review grid, 5001 don't.
  if (rows.length > MAX_REVIEW_ROWS) {
    return (
      <>
        <div className="notice-empty review-too-large">{t('reviews.tooLarge')}</div>
        <DiffTable text={text} emptyNotice={emptyNotice} />
      </>
    );
  }
  if (rows.length === 0) return <div className="notice-empty diff-empty">{emptyNotice}</div>;

  const range = selection ? selectionRange(rows, selection.from, selection.to) : null;
  // The anchor a new comment would get; without one the bar shows the hint instead of the button.
  const chosen = range ? anchorOfRange(rows, range.start, range.end) : null;
  const lineWord = (a: LineAnchor) => (a.side === 'old' ? t('reviews.oldLine', { line: a.line }) : t('reviews.newLine', { line: a.line }));
  const whereOf = (a: LineAnchor) => `${a.path}, ${lineWord(a)}`;
  const rangeWords = () => {
    if (!range || !chosen) return '';
    const first = rows.slice(range.start, range.end + 1).find((r) => r.anchor)?.anchor ?? chosen;
    return first.line === chosen.line && first.side === chosen.side
      ? whereOf(chosen)
      : t('reviews.rangeOf', { path: chosen.path, from: lineWord(first), to: lineWord(chosen) });
  };
  // Does nothing for an index that has no row, or before the grid is mounted.
  const focusRow = (index: number) => grid.current?.querySelector<HTMLElement>(`[data-index="${index}"]`)?.focus();
  // Skips rows without an anchor and returns `from` at the edge. If row 0 has no anchor, going up
  // from row 1 stays on row 1.
  const nextAnchored = (from: number, step: number) => {
    for (let i = from + step; i >= 0 && i < rows.length; i += step) if (rows[i].anchor) return i;
    return from;
  };
  // There is one `composing` state, so opening a box under another row closes the earlier one.
  const openComposer = () => {
    if (!range || !chosen) return;
    setComposing({ end: range.end, anchor: chosen, where: rangeWords() });
  };
  // The grid's single tab stop: the last chosen row, or the first one with an anchor while nothing
  // is chosen.
  const active = selection?.to ?? rows.findIndex((r) => r.anchor);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // Threads and the box sit inside the grid and their keys bubble up to it. Without this check,
    // typing "c" or pressing an arrow in the box would act on the rows.
    if ((e.target as HTMLElement).closest('.review-thread, .review-composer')) return;
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      const to = nextAnchored(active, e.key === 'ArrowDown' ? 1 : -1);
      // With Shift, only `to` moves: from 4 to 6, then down to 8, gives 4 to 8. Without it both
      // ends become 8.
      setSelection(e.shiftKey && selection ? { from: selection.from, to } : { from: to, to });
      focusRow(to);
    } else if ((e.key === 'Enter' || e.key === 'c') && !e.ctrlKey && !e.metaKey && !e.altKey) {
      // Keys with Ctrl, Meta or Alt don't reach this branch, so Ctrl+C still copies.
      if (!selection) return;
      e.preventDefault();
      openComposer();
    } else if (e.key === 'Escape' && selection) {
      e.preventDefault();
      setSelection(null);
    }
  };
  const onRowClick = (index: number) => (e: MouseEvent) => {
    // A row without an anchor can't take a comment; clicking it leaves the selection alone.
    if (!rows[index].anchor) return;
    setSelection(e.shiftKey && selection ? { from: selection.from, to: index } : { from: index, to: index });
  };

  // Draws threads at their rows and those listed apart alike. A reply goes to the thread's own
  // anchor, whatever is selected.
  const threadView = (thread: Thread, where: string) => (
    <ReviewThread
      key={anchorKey(thread.anchor)}
      comments={thread.comments}
      where={where}
      headSha={headSha}
      pendingReviewId={pendingReviewId}
      busy={busy}
      allowImages={allowImages}
      onOpenLink={onOpenLink}
      onReply={(body) => onAddComment(thread.anchor, body)}
      completion={completion}
    />
  );

  return (
    <div className="review-diff">
      <div className="review-diff-bar" aria-live="polite">
        {chosen ? (
          <>
            <span className="review-chosen">{rangeWords()}</span>
            <button type="button" className="btn" disabled={busy} onClick={openComposer}>
              {t('reviews.comment')}
            </button>
          </>
        ) : (
          <span className="review-hint">{t('reviews.hint')}</span>
        )}
      </div>
      <div className="review-diff-scroll">
        <div className="diff-table review-grid" role="grid" aria-multiselectable="true" aria-label={t('reviews.diffLabel')} ref={grid} onKeyDown={onKeyDown}>
          {rows.map((row, index) => {
            // Rows without an anchor inside the range stay unmarked.
            const inRange = !!range && index >= range.start && index <= range.end && !!row.anchor;
            return (
              <Fragment key={index}>
                <div
                  role="row"
                  className={`diff-row review-row ${row.type}${inRange ? ' chosen' : ''}`}
                  data-index={index}
                  aria-selected={row.anchor ? inRange : undefined}
                  tabIndex={row.anchor ? (index === active ? 0 : -1) : undefined}
                  onClick={onRowClick(index)}
                  onFocus={() => {
                    // Tabbing into the grid selects the row, so Enter works at once. The check for
                    // an existing selection matters for Shift+click: focus comes before the click
                    // and would otherwise overwrite the start of the range.
                    if (row.anchor && !selection) setSelection({ from: index, to: index });
                  }}
                >
                  <span role="gridcell" className="gutter old">
                    {row.oldNo}
                  </span>
                  <span role="gridcell" className="gutter new">
                    {row.newNo}
                  </span>
                  <span role="gridcell" className="code">
                    {row.text}
                  </span>
                </div>
                {placed.atRow.get(index)?.map((thread) => (
                  <div role="row" className="review-thread-row" key={anchorKey(thread.anchor)}>
                    <div role="gridcell">{threadView(thread, whereOf(thread.anchor))}</div>
                  </div>
                ))}
                {composing?.end === index ? (
                  <div role="row" className="review-thread-row">
                    <div role="gridcell">
                      <ReviewComposer
                        label={t('reviews.commentOn', { where: composing.where })}
                        busy={busy}
                        completion={completion}
                        onCancel={() => {
                          setComposing(null);
                          // Gives the focus back to the row, as it would be lost with the box.
                          focusRow(index);
                        }}
                        onSend={(body) =>
                          Promise.resolve(onAddComment(composing.anchor, body)).then((sent) => {
                            // Not sent: the box stays open with its draft for another try.
                            if (!sent) return;
                            setComposing(null);
                            // The box goes away: the line it was on is the chosen one again, and has the focus.
                            setSelection({ from: index, to: index });
                            focusRow(index);
                          })
                        }
                      />
                    </div>
                  </div>
                ) : null}
              </Fragment>
            );
          })}
        </div>
      </div>
      {placed.apart.length > 0 ? (
        <section className="review-apart" aria-label={t('reviews.apart')}>
          <span className="form-label">{t('reviews.apart')}</span>
          {placed.apart.map((thread) => (
            <div key={anchorKey(thread.anchor)} className="review-apart-item">
              {thread.comments[0]?.diffHunk ? <pre className="review-hunk">{thread.comments[0].diffHunk.split('\n').slice(-4).join('\n')}</pre> : null}
              {threadView(thread, whereOf(thread.anchor))}
            </div>
          ))}
        </section>
      ) : null}
    </div>
  );
}
