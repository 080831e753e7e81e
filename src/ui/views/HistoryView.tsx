import { DiffOptions } from '../diff/DiffOptions';
import { useMemo, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { CommitDiff, CommitInfo, DiffLayout } from '../../bridge/types';
import type { HistoryQuery, HistoryScope } from '../controller';
import { DiffTable } from '../diff/DiffTable';
import type { ReaderFor } from '../diff/reader-for';
import { assignLanes } from '../history/lanes';
import { handleListKey } from '../elements/list-keys';
import { useLocale } from '../i18n';
import { CommitFiles } from './history/CommitFiles';
import { GraphCell } from './history/GraphCell';
import { HistorySearch } from './history/HistorySearch';
import './history/history.css';

export interface HistoryViewProps {
  /** The repository's diffs leave out whitespace changes; false when not given. */
  whitespaceHidden?: boolean;
  /** Shows or hides whitespace changes; without it the switch is not offered. */
  onHideWhitespace?: (hidden: boolean) => void;
  /** How the diff is drawn; unified when not given. */
  diffLayout?: DiffLayout;
  /** Chooses the layout; without it the choice is not offered. */
  onDiffLayout?: (layout: DiffLayout) => void;
  /** Newest first. */
  commits: CommitInfo[];
  selectedHash: string | null;
  commitDiff: CommitDiff | null;
  onSelect: (hash: string) => void;
  /** The search's results so far; null when not searching (the full list shows). */
  searchResults?: CommitInfo[] | null;
  searching?: boolean;
  query?: HistoryQuery;
  scope?: HistoryScope;
  /** A selected commit the list does not hold. */
  openedCommit?: CommitInfo | null;
  onSearch?: (query: HistoryQuery) => void;
  onClearSearch?: () => void;
  onScope?: (scope: HistoryScope) => void;
  onFileMenu?: (path: string, rev: string, x: number, y: number) => void;
  /** Reads a commit's files for more context and images; not offered without it. */
  readerFor?: ReaderFor;
  /** A commit's menu, opened on `hash`, on the commits it acts on (newest first): the marked ones when it is one of them. */
  onCommitMenu?: (hash: string, hashes: string[], x: number, y: number) => void;
}

export const COMMIT_ROW_HEIGHT = 52;
const commitOptionId = (index: number) => `commit-option-${index}`;
const NO_QUERY: HistoryQuery = { text: '', author: '', path: '' };

/** The History tab: the search and the commit list (with its graph) on the left, the selected commit on the right. */
export function HistoryView(props: HistoryViewProps) {
  const { commits, selectedHash, commitDiff, onSelect } = props;
  const searchResults = props.searchResults ?? null;
  const { t, locale, formatRelativeTime } = useLocale();
  const shown = searchResults ?? commits;
  const selected = useMemo(
    () =>
      shown.find((c) => c.hash === selectedHash) ??
      commits.find((c) => c.hash === selectedHash) ??
      (props.openedCommit?.hash === selectedHash ? props.openedCommit : null) ??
      null,
    [shown, commits, selectedHash, props.openedCommit],
  );
  // Lanes only for the whole history: a filtered list has gaps a graph would draw wrong.
  const layout = useMemo(() => (searchResults ? null : assignLanes(commits)), [searchResults, commits]);
  const shownHash = commitDiff?.hash ?? null;
  const readerFor = props.readerFor;
  // A commit's other lines come from the commit itself, never from the work tree.
  const reader = useMemo(() => (readerFor && shownHash ? readerFor({ kind: 'commit', hash: shownHash }) : null), [readerFor, shownHash]);
  const graphWidth = layout ? Math.min(layout.width, 8) : 0;
  const scroller = useRef<HTMLDivElement>(null);
  const virtual = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => COMMIT_ROW_HEIGHT,
    overscan: 8,
    initialRect: { width: 300, height: 600 },
  });

  // Commits marked with Ctrl- or Shift-click, besides the selected one; a plain click clears them.
  const [marked, setMarked] = useState<readonly string[]>([]);
  const markedSet = useMemo(() => new Set(marked), [marked]);
  const onRowClick = (e: MouseEvent, hash: string, index: number) => {
    if (e.shiftKey && selectedHash !== null) {
      const anchor = shown.findIndex((c) => c.hash === selectedHash);
      if (anchor >= 0) {
        const [from, to] = anchor < index ? [anchor, index] : [index, anchor];
        setMarked(shown.slice(from, to + 1).map((c) => c.hash));
        return;
      }
    }
    if (e.ctrlKey || e.metaKey) {
      const base = marked.length ? marked : selectedHash ? [selectedHash] : [];
      setMarked(base.includes(hash) ? base.filter((h) => h !== hash) : [...base, hash]);
    } else {
      setMarked([]);
    }
    onSelect(hash);
  };
  /** The commits a menu opened on this one acts on, in the list's order. */
  const menuCommits = (hash: string): string[] => (markedSet.has(hash) ? shown.filter((c) => markedSet.has(c.hash)).map((c) => c.hash) : [hash]);
  const openCommitMenu = (hash: string, x: number, y: number) => {
    if (!props.onCommitMenu) return;
    if (!markedSet.has(hash)) {
      setMarked([]);
      if (hash !== selectedHash) onSelect(hash);
    }
    props.onCommitMenu(hash, menuCommits(hash), x, y);
  };

  let banner = '';
  if (selected) {
    banner = `${t('history.committed', { author: selected.authorName, when: formatRelativeTime(selected.date, locale) })} · ${selected.short}`;
    if (selected.body) banner += ` — ${selected.body}`;
  }

  // One Tab stop: the list itself; the keys move the selection, which the screen reader follows.
  const selectedIndex = selectedHash === null ? -1 : shown.findIndex((c) => c.hash === selectedHash);
  const commitPane = useRef<HTMLElement>(null);
  const onListKey = (e: KeyboardEvent<HTMLDivElement>) =>
    handleListKey(e, {
      count: shown.length,
      at: selectedIndex,
      onMove: (index) => {
        virtual.scrollToIndex(index);
        setMarked([]);
        onSelect(shown[index].hash);
      },
      onMenu: props.onCommitMenu
        ? (index) => {
            const row = scroller.current?.querySelector(`#${commitOptionId(index)}`) ?? scroller.current;
            const box = row?.getBoundingClientRect();
            openCommitMenu(shown[index].hash, (box?.left ?? 0) + 16, box?.bottom ?? 0);
          }
        : undefined,
      // Enter goes on into the commit: its files and its changes.
      onEnter: () => commitPane.current?.querySelector<HTMLElement>('button, [tabindex="0"]')?.focus(),
    });

  return (
    <div className="split history-view">
      <aside className="sidebar">
        {props.onSearch ? (
          <HistorySearch
            query={props.query ?? NO_QUERY}
            searching={props.searching ?? false}
            found={searchResults ? searchResults.length : null}
            scope={props.scope ?? 'current'}
            onSearch={props.onSearch}
            onClear={() => props.onClearSearch?.()}
            onScope={(scope) => props.onScope?.(scope)}
          />
        ) : null}
        <div
          className="commit-list"
          ref={scroller}
          // With nothing to choose, the notice is plain text, not a list.
          role={shown.length > 0 ? 'listbox' : undefined}
          aria-busy={props.searching || undefined}
          aria-label={shown.length > 0 ? t('history.title') : undefined}
          tabIndex={shown.length > 0 ? 0 : undefined}
          aria-multiselectable={shown.length > 0 && props.onCommitMenu ? true : undefined}
          aria-activedescendant={
            selectedIndex >= 0 && virtual.getVirtualItems().some((item) => item.index === selectedIndex) ? commitOptionId(selectedIndex) : undefined
          }
          onKeyDown={onListKey}
        >
          {shown.length === 0 ? (
            <div className="commit-row empty">{searchResults ? '' : t('history.noCommits')}</div>
          ) : (
            <div style={{ height: virtual.getTotalSize(), position: 'relative' }}>
              {virtual.getVirtualItems().map((item) => {
                const commit = shown[item.index];
                const lanes = layout?.rows[item.index];
                return (
                  <div
                    key={commit.hash}
                    id={commitOptionId(item.index)}
                    role="option"
                    aria-selected={commit.hash === selectedHash || markedSet.has(commit.hash)}
                    className={`commit-row${commit.hash === selectedHash ? ' selected' : ''}${markedSet.has(commit.hash) ? ' marked' : ''}`}
                    data-hash={commit.hash}
                    style={{ transform: `translateY(${item.start}px)`, height: COMMIT_ROW_HEIGHT }}
                    onClick={(e) => onRowClick(e, commit.hash, item.index)}
                    onContextMenu={
                      props.onCommitMenu
                        ? (e) => {
                            e.preventDefault();
                            openCommitMenu(commit.hash, e.clientX, e.clientY);
                          }
                        : undefined
                    }
                  >
                    {lanes ? <GraphCell row={lanes} width={graphWidth} height={COMMIT_ROW_HEIGHT} /> : null}
                    <span className="commit-text">
                      <span className="commit-line">
                        {(commit.refs ?? []).map((name) => (
                          <span key={name} className="ref-label" data-ref={name}>
                            {name}
                          </span>
                        ))}
                        <span className="commit-subject">{commit.message}</span>
                      </span>
                      <span className="commit-meta">
                        {commit.authorName} · {formatRelativeTime(commit.date, locale)} · {commit.short}
                      </span>
                    </span>
                  </div>
                );
              })}
            </div>
          )}
        </div>
      </aside>
      <section className="pane commit-pane" ref={commitPane}>
        <div className="pane-header">
          <span className="pane-title commit-title">{selected ? selected.message : t('history.title')}</span>
          {selected ? (
            <DiffOptions
              layout={props.diffLayout}
              onLayout={props.onDiffLayout}
              whitespaceHidden={props.whitespaceHidden}
              onHideWhitespace={props.onHideWhitespace}
            />
          ) : null}
        </div>
        {selected ? <div className="commit-banner">{banner}</div> : null}
        {selected && props.onFileMenu ? (
          <CommitFiles
            diffText={commitDiff?.hash === selected.hash ? commitDiff.text : ''}
            label={t('fileMenu.label')}
            onMenu={(path, x, y) => props.onFileMenu?.(path, selected.hash, x, y)}
          />
        ) : null}
        <div className="pane-body">
          {selected ? (
            <DiffTable text={commitDiff?.text ?? ''} emptyNotice={t('history.noDiff')} layout={props.diffLayout} reader={reader} />
          ) : (
            <div className="notice-empty">{t('history.selectCommit')}</div>
          )}
        </div>
      </section>
    </div>
  );
}
