import { memo, useMemo } from 'react';
import type { BlameCommit, BlameResult } from '../../bridge/types';
import { blameRows, UNCOMMITTED } from '../blame/blame-model';
import { DialogFrame } from '../elements/DialogFrame';
import { useFixedRows } from '../elements/fixed-rows';
import { useLocale } from '../i18n';

export const BLAME_ROW_HEIGHT = 18;

export interface BlameViewProps {
  path: string;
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
  const shown = [];
  for (let i = rows.start; i < rows.end; i++) {
    const row = model.row(i);
    shown.push(
      <BlameLine
        key={i}
        top={i * BLAME_ROW_HEIGHT}
        line={row.line}
        text={row.text}
        commit={row.commit}
        first={row.first}
        age={row.first && row.commit.date ? formatRelativeTime(row.commit.date, locale) : ''}
        notCommitted={t('blame.notCommitted')}
        onOpenCommit={onOpenCommit}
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
        <div className="blame-scroll" ref={rows.ref} role="table" aria-label={t('blame.title', { path })}>
          <div className="blame-table" style={{ height: rows.totalHeight, width: `max(100%, calc(${model.widest}ch + 360px))` }}>
            {shown}
          </div>
        </div>
      )}
    </DialogFrame>
  );
}

interface BlameLineProps {
  top: number;
  line: number;
  text: string;
  commit: BlameCommit;
  first: boolean;
  age: string;
  notCommitted: string;
  onOpenCommit: (hash: string) => void;
}

const BlameLine = memo(function BlameLine({ top, line, text, commit, first, age, notCommitted, onOpenCommit }: BlameLineProps) {
  const uncommitted = UNCOMMITTED.test(commit.hash);
  const open = () => {
    if (!uncommitted) onOpenCommit(commit.hash);
  };
  return (
    <div
      role="row"
      className={first ? 'blame-row first' : 'blame-row'}
      data-line={line}
      data-hash={commit.hash}
      style={{ transform: `translateY(${top}px)` }}
      tabIndex={first && !uncommitted ? 0 : -1}
      title={uncommitted ? notCommitted : `${commit.hash.slice(0, 7)} ${commit.summary}`}
      onClick={open}
      onKeyDown={(e) => {
        if (e.key === 'Enter') open();
      }}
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
