/*
 * Draws a blame table in a dialog, with one fixed-height row per line of the file. The result goes
 * through blameRows into a model, useFixedRows picks the range of rows to draw, and each of those
 * becomes an absolutely offset BlameLine. Mouse and keyboard meet in one callback that moves the
 * current line and passes its commit hash to the caller. The current line's index is the only
 * state kept here directly; loading and failure come in as props.
 */
import { memo, useCallback, useMemo, useState, type KeyboardEvent } from 'react';
import type { BlameCommit, BlameResult } from '../../bridge/types';
import { blameRows, UNCOMMITTED } from '../blame/blame-model';
import { DialogFrame } from '../elements/DialogFrame';
import { useFixedRows } from '../elements/fixed-rows';
import { handleListKey } from '../elements/list-keys';
import { useLocale } from '../i18n';

/**
 * Serves both the row range and each row's offset, so the two stay in step: row 100 sits at
 * 1800px.
 */
export const BLAME_ROW_HEIGHT = 18;

export interface BlameViewProps {
  path: string;
  /**
   * Null shows the loading notice, unless failed is set, which is checked first.
   */
  result: BlameResult | null;
  failed: boolean;
  onOpenCommit: (hash: string) => void;
  onClose: () => void;
}

/**
 * A file read-only with who last changed each line: commit, author and age on
 * the first line of each run. Only the rows in view are drawn; a line's commit
 * opens with a click or Enter.
 */
export function BlameView({ path, result, failed, onOpenCommit, onClose }: BlameViewProps) {
  const { t, locale, formatRelativeTime } = useLocale();
  const model = useMemo(() => blameRows(result), [result]);
  const rows = useFixedRows(model.length, BLAME_ROW_HEIGHT, 24, 600);
  // One Tab stop: the table; the keys move a current line, which Enter opens.
  const [current, setCurrent] = useState(0);
  // A shorter result can leave the stored index past the end: 40 with 10 rows becomes 9. With no
  // rows this is -1.
  const at = Math.min(current, model.length - 1);
  const openLine = useCallback(
    (index: number) => {
      setCurrent(index);
      const hash = model.row(index).commit.hash;
      // A line not committed yet still becomes current, but has no commit to open.
      if (!UNCOMMITTED.test(hash)) onOpenCommit(hash);
    },
    [model, onOpenCommit],
  );
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) =>
    handleListKey(e, {
      count: model.length,
      at,
      onMove: (index) => {
        // Bring the row into view as well: aria-activedescendant is set only while the current row
        // is among those drawn.
        rows.scrollToIndex(index);
        setCurrent(index);
      },
      onEnter: openLine,
    });
  const shown = [];
  for (let i = rows.start; i < rows.end; i++) {
    const row = model.row(i);
    shown.push(
      <BlameLine
        key={i}
        id={blameRowId(i)}
        current={i === at}
        top={i * BLAME_ROW_HEIGHT}
        line={row.line}
        text={row.text}
        commit={row.commit}
        first={row.first}
        age={row.first && row.commit.date ? formatRelativeTime(row.commit.date, locale) : ''}
        notCommitted={t('blame.notCommitted')}
        index={i}
        onOpen={openLine}
      />,
    );
  }
  return (
    <DialogFrame title={t('blame.title', { path })} wide className="blame-dialog" onClose={onClose} closeLabel={t('blame.close')}>
      {failed ? (
        <div className="notice-empty">{t('blame.failed')}</div>
      ) : !result ? (
        <div className="notice-empty">{t('blame.loading')}</div>
      ) : (
        <div
          className="blame-scroll"
          ref={rows.ref}
          role="grid"
          aria-readonly
          aria-label={t('blame.title', { path })}
          tabIndex={0}
          aria-activedescendant={at >= rows.start && at < rows.end ? blameRowId(at) : undefined}
          onKeyDown={onKeyDown}
        >
          <div className="blame-table" style={{ height: rows.totalHeight, width: `max(100%, calc(${model.widest}ch + 360px))` }}>
            {shown}
          </div>
        </div>
      )}
    </DialogFrame>
  );
}

/**
 * The row's id and the table's aria-activedescendant must both come from here, or a screen reader
 * loses the current line.
 */
const blameRowId = (index: number) => `blame-line-${index}`;

interface BlameLineProps {
  id: string;
  current: boolean;
  top: number;
  line: number;
  text: string;
  commit: BlameCommit;
  first: boolean;
  /**
   * Empty on later lines of a run and where the commit has no date.
   */
  age: string;
  notCommitted: string;
  /**
   * Handed back through onOpen, so one callback serves all rows.
   */
  index: number;
  onOpen: (index: number) => void;
}

/**
 * Memoised so that moving the current line or scrolling need not redraw unchanged rows. This
 * relies on onOpen keeping its identity; an inline arrow per row would defeat it.
 */
const BlameLine = memo(function BlameLine({ id, current, top, line, text, commit, first, age, notCommitted, index, onOpen }: BlameLineProps) {
  const uncommitted = UNCOMMITTED.test(commit.hash);
  const classes = ['blame-row', first ? 'first' : '', current ? 'current' : ''].filter(Boolean).join(' ');
  return (
    <div
      role="row"
      id={id}
      className={classes}
      data-line={line}
      data-hash={commit.hash}
      style={{ transform: `translateY(${top}px)` }}
      title={uncommitted ? notCommitted : `${commit.hash.slice(0, 7)} ${commit.summary}`}
      onClick={() => onOpen(index)}
    >
      <span role="cell" className="blame-hash">
        {first ? (uncommitted ? '' : commit.hash.slice(0, 7)) : ''}
      </span>
      <span role="cell" className="blame-author">
        {first ? (uncommitted ? notCommitted : commit.authorName) : ''}
      </span>
      <span role="cell" className="blame-age">
        {first && !uncommitted ? age : ''}
      </span>
      <span role="cell" className="blame-no">
        {line}
      </span>
      <span role="cell" className="blame-code">
        {text}
      </span>
    </div>
  );
});
