import { useMemo, useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { CommitDiff, CommitInfo } from '../../bridge/types';
import { DiffTable } from '../diff/DiffTable';
import { useLocale } from '../i18n';

export interface HistoryViewProps {
  /** Newest first. */
  commits: CommitInfo[];
  selectedHash: string | null;
  commitDiff: CommitDiff | null;
  onSelect: (hash: string) => void;
}

export const COMMIT_ROW_HEIGHT = 52;

/** The History tab: the commit list on the left, the selected commit on the right. */
export function HistoryView({ commits, selectedHash, commitDiff, onSelect }: HistoryViewProps) {
  const { t, locale, formatRelativeTime } = useLocale();
  const selected = useMemo(() => commits.find((c) => c.hash === selectedHash) ?? null, [commits, selectedHash]);
  const scroller = useRef<HTMLDivElement>(null);
  const virtual = useVirtualizer({
    count: commits.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => COMMIT_ROW_HEIGHT,
    overscan: 8,
    initialRect: { width: 300, height: 600 },
  });

  let banner = '';
  if (selected) {
    banner = `${t('history.committed', { author: selected.authorName, when: formatRelativeTime(selected.date, locale) })} · ${selected.short}`;
    if (selected.body) banner += ` — ${selected.body}`;
  }

  return (
    <div className="split history-view">
      <aside className="sidebar">
        <div className="commit-list" ref={scroller} role="list">
          {commits.length === 0 ? (
            <div className="commit-row empty" role="listitem">
              {t('history.noCommits')}
            </div>
          ) : (
            <div style={{ height: virtual.getTotalSize(), position: 'relative' }}>
              {virtual.getVirtualItems().map((item) => {
                const commit = commits[item.index];
                return (
                  <div
                    key={commits[item.index].hash}
                    role="listitem"
                    className={commit.hash === selectedHash ? 'commit-row selected' : 'commit-row'}
                    data-hash={commit.hash}
                    style={{ transform: `translateY(${item.start}px)`, height: COMMIT_ROW_HEIGHT }}
                    onClick={() => onSelect(commit.hash)}
                  >
                    <span className="commit-subject">{commit.message}</span>
                    <span className="commit-meta">
                      {commit.authorName} · {formatRelativeTime(commit.date, locale)} · {commit.short}
                    </span>
                  </div>
                );
              })}
            </div>
          )}
        </div>
      </aside>
      <section className="pane commit-pane">
        <div className="pane-header">
          <span className="pane-title commit-title">{selected ? selected.message : t('history.title')}</span>
        </div>
        {selected ? <div className="commit-banner">{banner}</div> : null}
        <div className="pane-body">
          {selected ? <DiffTable text={commitDiff?.text ?? ''} emptyNotice={t('history.noDiff')} /> : <div className="notice-empty">{t('history.selectCommit')}</div>}
        </div>
      </section>
    </div>
  );
}
