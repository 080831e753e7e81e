import { memo, useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { useFixedRows } from '../elements/fixed-rows';
import { useFirstPaintDone } from './use-first-paint';
import { stagingModel, type Position, type SectionId, type SectionInput, type StagingRow } from './line-selection';
import type { LineKey } from './patch-builder';
import './staging.css';
import { CodeText } from './CodeText';
import { NO_TOKENS, type Token } from './code-segments';
import { useDiffColours } from './use-diff-colours';
import { NO_MARKS, WordMarks, type Mark } from './word-marks';
import type { DiffLayout } from '../../bridge/types';
import { FILLER, firstSplitRows } from './split-rows';
import { SplitLine, type SplitCell, type SplitTicks } from './SplitLine';
import type { DiffReader } from './diff-reader';
import { HunkExpand } from './HunkExpand';
import { useContextLines } from './use-context-lines';
import { LongLinesContext, useLongLines } from './long-lines';

export interface StagingDiffLabels {
  staged: string;
  unstaged: string;
  line: string;
  hunk: string;
  discard: string;
}

export interface StagingDiffProps {
  /** Staged lines first, then the lines not staged yet; an empty section is left out. */
  sections: SectionInput[];
  /** Title rows above each section. */
  titled: boolean;
  emptyNotice: string;
  labels: StagingDiffLabels;
  /** Whether "Discard these lines…" is offered for lines not staged yet. */
  canDiscard: boolean;
  /** Lines shown without tick boxes (a conflicted file: its markers are no lines to stage). False when not given. */
  locked?: boolean;
  onToggle: (section: SectionId, keys: LineKey[], tick: boolean) => void;
  onDiscard: (keys: LineKey[]) => void;
  /** Unified or side by side; unified when not given. Side by side, each line keeps its own tick box. */
  layout?: DiffLayout;
  /** Reads each section's file for more context (its own sides); a section without one offers no more lines. */
  readers?: Partial<Record<SectionId, DiffReader>>;
  /** The file's path, for a diff without file headers. */
  path?: string;
}

const ROW_HEIGHT = 18;
/** Rows drawn beyond each edge of the view, so a fast scroll finds them ready. */
const OVERSCAN = 24;
/** The first frame draws little beyond the screen; the rest follow once it is painted. */
const FIRST_OVERSCAN = 2;
/** The tick column before the line numbers, in px. */
const TICK_WIDTH = 24;
/** Side-by-side rows placed before the first frame: more than any screen shows. */
const FIRST_SPLIT_ROWS = 200;

/**
 * A diff whose changed lines can be ticked into the index and unticked out of
 * it: the gutter box of a line, Shift for a range, the hunk header's box for a
 * whole hunk, Space on the focused line (arrows move, Shift+arrows mark a range).
 */
export function StagingDiff({
  sections: given,
  titled,
  emptyNotice,
  labels,
  canDiscard,
  locked = false,
  onToggle,
  onDiscard,
  layout = 'unified',
  readers,
  path,
}: StagingDiffProps) {
  // More context goes into each section's text; the lines added are context lines, never ticked.
  const firstContext = useContextLines(given[0]?.text ?? '', given[0] ? readers?.[given[0].id] : null, path);
  const secondContext = useContextLines(given[1]?.text ?? '', given[1] ? readers?.[given[1].id] : null, path);
  const sections = useMemo(
    () => given.map((section, i) => (i === 0 ? { ...section, text: firstContext.text } : i === 1 ? { ...section, text: secondContext.text } : section)),
    [given, firstContext.text, secondContext.text],
  );
  const contextOf = (section: SectionId) => (sections[0]?.id === section ? firstContext : secondContext);
  const failure = firstContext.failure || secondContext.failure;
  const model = useMemo(() => stagingModel(sections, titled), [sections, titled]);
  // Side by side every changed line still has a cell of its own, so ticks map to patch lines one to one.
  // The first screen's rows are laid out before the first frame, the rest just after it.
  const split = useMemo(() => (layout === 'split' ? firstSplitRows(model, FIRST_SPLIT_ROWS) : null), [model, layout]);
  const [, setPlaced] = useState(0);
  useEffect(() => {
    if (!split || split.complete) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const placeRest = () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      split.update();
      setPlaced((n) => n + 1);
    };
    // After the first frame is painted; a hidden page, which paints none, after a short wait.
    const frame = requestAnimationFrame(() => {
      clearTimeout(timer);
      timer = setTimeout(placeRest, 0);
    });
    timer = setTimeout(placeRest, 100);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [split]);
  const words = useMemo(() => new WordMarks(model), [model]);
  const long = useLongLines(model, model.widest, (row) => model.row(row).text.length);
  // A file shows at most two sections (staged, not staged yet): one set of colours each.
  const firstColours = useDiffColours(sections[0]?.text ?? '');
  const secondColours = useDiffColours(sections[1]?.text ?? '');
  const tokensAt = (index: number): readonly Token[] => {
    const from = model.source(index);
    if (!from) return NO_TOKENS;
    if (sections[0]?.id === from.section) return firstColours.at(from.at);
    if (sections[1]?.id === from.section) return secondColours.at(from.at);
    return NO_TOKENS;
  };
  const [focus, setFocus] = useState(-1);
  // Kept as a place in the file, not a row number: rows move once lines change sections.
  const [anchor, setAnchor] = useState<Position | null>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const painted = useFirstPaintDone(model);
  const rows = useFixedRows(split ? split.length : model.length, ROW_HEIGHT, painted ? OVERSCAN : FIRST_OVERSCAN, 600, scroller);
  // Handlers read the latest model through a ref, so rows stay memoised.
  const live = useRef({ model, onToggle, anchor, locked });
  live.current = { model, onToggle, anchor, locked };

  const toggleAt = useCallback((index: number, range: boolean) => {
    const { model: m, onToggle: toggle, anchor: from } = live.current;
    const row = m.row(index);
    if (row.title || live.current.locked) return;
    const here = m.position(index);
    let keys: LineKey[];
    if (row.type === 'hunk') keys = m.hunkKeys(index);
    else if (range && from && here && from.section === here.section) keys = m.keysInRange(here.section, from.pos, here.pos);
    else keys = row.key ? [row.key] : [];
    if (keys.length > 0) toggle(row.section, keys, !row.ticked);
  }, []);

  const onGutter = useCallback(
    (index: number, event: MouseEvent) => {
      toggleAt(index, event.shiftKey);
      setFocus(index);
      if (!event.shiftKey) setAnchor(live.current.model.position(index));
      scroller.current?.focus({ preventScroll: true });
    },
    [toggleAt],
  );

  // A click on the line itself only moves the focus (Shift: marks the range for "Discard these lines…").
  const onLine = useCallback((index: number, event: MouseEvent) => {
    setFocus(index);
    if (!event.shiftKey) setAnchor(live.current.model.position(index));
    scroller.current?.focus({ preventScroll: true });
  }, []);

  const marked = useMemo(() => {
    const focusPos = focus >= 0 && focus < model.length ? model.position(focus) : null;
    if (!focusPos || focusPos.section !== 'unstaged') return [];
    const from = anchor && anchor.section === 'unstaged' ? anchor.pos : focusPos.pos;
    return model.keysInRange('unstaged', from, focusPos.pos);
  }, [model, focus, anchor]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (model.length === 0) return;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      const next = Math.max(0, Math.min(model.length - 1, (focus < 0 ? -1 : focus) + (event.key === 'ArrowDown' ? 1 : -1)));
      setFocus(next);
      if (!event.shiftKey) setAnchor(model.position(next));
      rows.scrollToIndex(split ? split.rowOf(next) : next);
    } else if (event.key === ' ' && focus >= 0 && focus < model.length) {
      // Space ticks the focused line; Shift+Space the range marked with Shift+arrows.
      event.preventDefault();
      toggleAt(focus, event.shiftKey);
      setAnchor(model.position(focus));
    }
  };

  const ticks: SplitTicks = useMemo(
    () => ({ lineLabel: labels.line, hunkLabel: labels.hunk, idPrefix: 'staging-row-', onTick: onGutter, onLine }),
    [labels, onGutter, onLine],
  );

  if (model.length === 0) return <div className="notice-empty diff-empty">{emptyNotice}</div>;

  const markedKeys = new Set(marked);
  const lines = [];
  const cell = (index: number): SplitCell | null => {
    if (index === FILLER) return null;
    const row = model.row(index);
    const tickable = !locked && (!!row.key || row.type === 'hunk');
    return {
      unified: index,
      row,
      marks: words.at(index),
      tokens: tokensAt(index),
      tick: tickable ? (row.ticked ? 'on' : 'off') : undefined,
      focused: index === focus,
      marked: markedKeys.size > 1 && markedKeys.has(row.key ?? ''),
    };
  };
  // A hunk header's row gets the more-context buttons over its empty line-number gutters.
  const expandAt = (index: number, at: number) => {
    const found = readers && model.row(at).type === 'hunk' ? model.hunkAt(at) : null;
    const context = found ? contextOf(found.section) : null;
    const room = found && context ? context.room(found.parsed, found.hunk) : null;
    if (found && context && room) {
      lines.push(
        <HunkExpand
          key={`expand-${index}`}
          cell="gridcell"
          top={index * ROW_HEIGHT}
          left={TICK_WIDTH}
          {...room}
          onExpand={(how) => context.expand(found.parsed, found.hunk, how)}
        />,
      );
    }
  };
  for (let index = rows.start; split && index < rows.end; index += 1) {
    const wide = split.kind(index) === 'wide';
    const first = split.left(index);
    const top = index * ROW_HEIGHT;
    if (wide && model.row(first).title) {
      // A section's title runs across both sides, as in one column.
      lines.push(
        <StagingLine
          key={index}
          row={model.row(first)}
          marks={NO_MARKS}
          tokens={NO_TOKENS}
          index={first}
          top={top}
          focused={false}
          marked={false}
          locked={locked}
          labels={labels}
          onGutter={onGutter}
          onLine={onLine}
        />,
      );
      continue;
    }
    lines.push(
      <SplitLine
        key={index}
        wide={wide ? cell(first) : null}
        left={wide ? null : cell(first)}
        right={wide ? null : cell(split.right(index))}
        index={index}
        top={top}
        ticks={ticks}
      />,
    );
    if (wide) expandAt(index, first);
  }
  for (let index = rows.start; !split && index < rows.end; index += 1) {
    const row = model.row(index);
    lines.push(
      <StagingLine
        key={index}
        row={row}
        marks={words.at(index)}
        tokens={tokensAt(index)}
        index={index}
        top={index * ROW_HEIGHT}
        focused={index === focus}
        marked={markedKeys.size > 1 && markedKeys.has(row.key ?? '')}
        locked={locked}
        labels={labels}
        onGutter={onGutter}
        onLine={onLine}
      />,
    );
    expandAt(index, index);
  }
  const tableWidth = split ? `max(100%, calc(2 * (${long.widest}ch + 70px + 24px)))` : `max(100%, calc(${long.widest}ch + 92px + 48px))`;
  return (
    <LongLinesContext.Provider value={long.value}>
      <div className="staging-diff">
        {canDiscard && !locked ? (
          <div className="staging-bar">
            <button type="button" className="btn" disabled={marked.length === 0} onClick={() => onDiscard(marked)}>
              {labels.discard}
            </button>
          </div>
        ) : null}
        <div className="staging-body">
          {failure ? (
            <div className="diff-failure" role="alert">
              {failure}
            </div>
          ) : null}
          <div
            className="diff-scroll"
            ref={rows.ref}
            tabIndex={0}
            role="grid"
            aria-label={labels.line}
            aria-activedescendant={focus >= 0 ? `staging-row-${focus}` : undefined}
            onKeyDown={onKeyDown}
          >
            <div className={`diff-table${split ? ' diff-staging-split' : ''}`} data-layout={layout} style={{ width: tableWidth, height: rows.totalHeight }}>
              {lines}
            </div>
          </div>
        </div>
      </div>
    </LongLinesContext.Provider>
  );
}

interface StagingLineProps {
  row: StagingRow;
  marks: Mark[];
  tokens: readonly Token[];
  index: number;
  top: number;
  focused: boolean;
  marked: boolean;
  locked: boolean;
  labels: StagingDiffLabels;
  onGutter: (index: number, event: MouseEvent) => void;
  onLine: (index: number, event: MouseEvent) => void;
}

const StagingLine = memo(
  function StagingLine({ row, marks, tokens, index, top, focused, marked, locked, labels, onGutter, onLine }: StagingLineProps) {
    const style = { transform: `translateY(${top}px)` };
    const id = `staging-row-${index}`;
    if (row.title) {
      return (
        <div id={id} role="row" className="diff-row staging-title" style={style}>
          <span role="columnheader" className="code">
            {row.section === 'staged' ? labels.staged : labels.unstaged}
          </span>
        </div>
      );
    }
    const tickable = !locked && (!!row.key || row.type === 'hunk');
    const classes = `diff-row ${row.type}${focused ? ' focused' : ''}${marked ? ' marked' : ''}`;
    return (
      <div
        id={id}
        role="row"
        className={classes}
        data-index={index}
        data-key={row.key}
        data-section={row.section}
        style={style}
        onClick={(e) => onLine(index, e)}
      >
        <span
          role="gridcell"
          className={`gutter tick${tickable ? (row.ticked ? ' on' : ' off') : ''}`}
          onMouseDown={tickable ? (e) => e.preventDefault() : undefined}
          onClick={
            tickable
              ? (e) => {
                  e.stopPropagation();
                  onGutter(index, e);
                }
              : undefined
          }
        >
          {tickable ? (
            <span role="checkbox" className="tick-box" aria-checked={row.ticked} aria-label={row.type === 'hunk' ? labels.hunk : labels.line} />
          ) : null}
        </span>
        <span role="gridcell" className="gutter old">
          {row.oldNo}
        </span>
        <span role="gridcell" className="gutter new">
          {row.newNo}
        </span>
        <span role="gridcell" className="code">
          <CodeText text={row.text} tokens={tokens} marks={marks} row={index} />
        </span>
      </div>
    );
  },
  (a, b) =>
    a.index === b.index &&
    a.top === b.top &&
    a.focused === b.focused &&
    a.marked === b.marked &&
    a.locked === b.locked &&
    a.labels === b.labels &&
    a.onGutter === b.onGutter &&
    a.onLine === b.onLine &&
    a.row.ticked === b.row.ticked &&
    a.row.key === b.row.key &&
    a.row.text === b.row.text &&
    a.marks === b.marks &&
    a.tokens === b.tokens &&
    a.row.type === b.row.type &&
    a.row.section === b.row.section,
);
