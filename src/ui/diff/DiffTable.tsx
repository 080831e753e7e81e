import { memo, useEffect, useMemo, useState } from 'react';
import { useFixedRows } from '../elements/fixed-rows';
import { useFirstPaintDone } from './use-first-paint';
import { DiffParser, type DiffRow } from './diff-model';
import { useRowCopy } from './use-row-copy';
import { CodeText } from './CodeText';
import type { Token } from './code-segments';
import { useDiffColours } from './use-diff-colours';
import { WordMarks, type Mark } from './word-marks';
import { FILLER, SplitRows } from './split-rows';
import { SplitLine, type SplitCell } from './SplitLine';
import { sideText, useSideSelection } from './side-selection';
import type { DiffLayout } from '../../bridge/types';
import type { DiffReader } from './diff-reader';
import { HunkExpand } from './HunkExpand';
import { useContextLines } from './use-context-lines';
import { LargeDiffSummary } from './LargeDiffSummary';
import { LARGE_DIFF_CHARS } from './large-diff';
import { LongLinesContext, useLongLines } from './long-lines';
import { diffFilePaths } from './diff-files';
import { imageKindOfPath } from './image-kind';
import { ImageButton } from './ImageButton';
import { ImageOverlay, type OpenPicture } from './ImageOverlay';

export interface DiffTableProps {
  /** Diff text; nothing counts as empty. */
  text?: string | null;
  /** Shown, centred, when there are no rows. */
  emptyNotice: string;
  /** Unified (one column) or side by side; unified when not given. */
  layout?: DiffLayout;
  /** Reads the diff's files for more context; without it no more lines are offered. */
  reader?: DiffReader | null;
  /** The file's path for a diff without file headers. */
  path?: string;
}

const ROW_HEIGHT = 18;
/** Rows drawn beyond each edge of the view, so a fast scroll finds them ready. */
const OVERSCAN = 24;
/** The first frame draws little beyond the screen; the rest follow once it is painted. */
const FIRST_OVERSCAN = 2;
/** Lines read before the first paint: more than any screen shows. */
const FIRST_LINES = 2000;
/** Lines read per later slice, a few milliseconds of work, so input is answered between slices. */
const LINES_PER_SLICE = 20_000;

/**
 * The three-column diff table. Only the rows in view are in the page, so very
 * large diffs stay fluid; the table is as wide as its widest line so every row
 * background reaches across when scrolled sideways. A long diff is read in
 * slices after the first screen is drawn.
 */
export function DiffTable(props: DiffTableProps) {
  const text = props.text ?? '';
  // A very large diff is summed up first; drawing it whole is the reader's choice.
  const [shownAnyway, setShownAnyway] = useState<string | null>(null);
  if (text.length > LARGE_DIFF_CHARS && shownAnyway !== text) return <LargeDiffSummary text={text} onShow={() => setShownAnyway(text)} />;
  return <DiffRows {...props} />;
}

function DiffRows({ text, emptyNotice, layout = 'unified', reader, path }: DiffTableProps) {
  const context = useContextLines(text ?? '', reader, path);
  const shown = context.text;
  const parser = useMemo(() => {
    const next = new DiffParser(shown);
    next.step(FIRST_LINES);
    return next;
  }, [shown]);
  const words = useMemo(() => new WordMarks(parser), [parser]);
  const colours = useDiffColours(shown);
  const [, setSlices] = useState(0);
  useEffect(() => {
    if (parser.done) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const readMore = () => {
      parser.step(LINES_PER_SLICE);
      setSlices((n) => n + 1);
      if (!parser.done) timer = setTimeout(readMore, 0);
    };
    // The first slice waits for the first frame to be painted; a hidden page, which
    // paints no frames, gets it after a short wait instead.
    const frame = requestAnimationFrame(() => {
      clearTimeout(timer);
      timer = setTimeout(readMore, 0);
    });
    timer = setTimeout(() => {
      cancelAnimationFrame(frame);
      readMore();
    }, 100);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [parser]);
  const split = useMemo(() => (layout === 'split' ? new SplitRows(parser) : null), [parser, layout]);
  // Placed as the slices come: only rows read since the last draw are looked at.
  split?.update();
  const count = split ? split.length : parser.length;
  const painted = useFirstPaintDone(parser);
  const rows = useFixedRows(count, ROW_HEIGHT, painted ? OVERSCAN : FIRST_OVERSCAN, 600);
  const side = useSideSelection();
  const long = useLongLines(parser, parser.widest, (row) => parser.row(row).text.length);
  // The picture shown over the rows, for the diff it was opened in.
  const [picture, setPicture] = useState<{ text: string; open: OpenPicture } | null>(null);
  const openPicture = picture && picture.text === text ? picture.open : null;
  const copy = useRowCopy(count, split ? (index) => sideText(parser, split, index, side.current) : (index) => parser.row(index).text);

  if (parser.length === 0 && parser.done) {
    return <div className="notice-empty diff-empty">{emptyNotice}</div>;
  }

  const lines = [];
  // A hunk header's row (a unified row) gets the more-context buttons over its empty gutters;
  // the first row of a picture file "Show the picture".
  const expandAt = (index: number, unified: number) => {
    const file = reader ? parser.fileStartingAt(unified) : -1;
    if (file >= 0) {
      const paths = diffFilePaths(parser.fileHeader(file));
      if (imageKindOfPath(paths.newPath ?? paths.oldPath)) {
        const open = { oldPath: paths.oldPath, newPath: paths.newPath };
        lines.push(<ImageButton key={`picture-${index}`} top={index * ROW_HEIGHT} left={0} onOpen={() => setPicture({ text: text ?? '', open })} />);
      }
    }
    const hunk = reader ? parser.hunkAt(unified) : null;
    const room = hunk ? context.room(parser, hunk) : null;
    if (hunk && room) {
      lines.push(<HunkExpand key={`expand-${index}`} top={index * ROW_HEIGHT} left={0} {...room} onExpand={(how) => context.expand(parser, hunk, how)} />);
    }
  };
  if (split) {
    const cell = (unified: number): SplitCell | null =>
      unified === FILLER ? null : { unified, row: parser.row(unified), marks: words.at(unified), tokens: colours.at(unified) };
    for (let index = rows.start; index < rows.end; index += 1) {
      const wide = split.kind(index) === 'wide';
      lines.push(
        <SplitLine
          key={index}
          wide={wide ? cell(split.left(index)) : null}
          left={wide ? null : cell(split.left(index))}
          right={wide ? null : cell(split.right(index))}
          index={index}
          top={index * ROW_HEIGHT}
        />,
      );
      if (wide) expandAt(index, split.left(index));
    }
  } else {
    for (let index = rows.start; index < rows.end; index += 1) {
      lines.push(<DiffLine key={index} {...parser.row(index)} marks={words.at(index)} tokens={colours.at(index)} index={index} top={index * ROW_HEIGHT} />);
      expandAt(index, index);
    }
  }
  // Side by side, each side is as wide as the widest line, so both scroll sideways together.
  const tableWidth = split ? `max(100%, calc(2 * (${long.widest}ch + 46px + 24px)))` : `max(100%, calc(${long.widest}ch + 92px + 24px))`;
  // Drawn with block elements in the table roles: real table layout costs tens of
  // milliseconds per scrolled frame at this size.
  return (
    <LongLinesContext.Provider value={long.value}>
      <div
        className="diff-scroll"
        ref={rows.ref}
        onPointerDown={side.onPointerDown}
        onMouseDown={copy.onMouseDown}
        onMouseMove={copy.onMouseMove}
        onMouseUp={copy.onMouseUp}
        onCopy={copy.onCopy}
      >
        <div
          className={split ? 'diff-table diff-split' : 'diff-table'}
          role="table"
          data-layout={layout}
          style={{ width: tableWidth, height: rows.totalHeight }}
        >
          {lines}
        </div>
      </div>
      {context.failure ? (
        <div className="diff-failure" role="alert">
          {context.failure}
        </div>
      ) : null}
      {openPicture && reader ? <ImageOverlay reader={reader} picture={openPicture} onClose={() => setPicture(null)} /> : null}
    </LongLinesContext.Provider>
  );
}

// Rows that only move while scrolling are not drawn again.
const DiffLine = memo(function DiffLine({
  type,
  text,
  oldNo,
  newNo,
  marks,
  tokens,
  index,
  top,
}: DiffRow & { marks: Mark[]; tokens: readonly Token[]; index: number; top: number }) {
  return (
    <div role="row" className={`diff-row ${type}`} data-index={index} style={{ transform: `translateY(${top}px)` }}>
      <span role="cell" className="gutter old">
        {oldNo}
      </span>
      <span role="cell" className="gutter new">
        {newNo}
      </span>
      <span role="cell" className="code">
        <CodeText text={text} tokens={tokens} marks={marks} row={index} />
      </span>
    </div>
  );
});
