// The result of a conflicted file in a CodeMirror editor, loaded in a chunk of its own when a
// conflict is opened. The model is the truth: typing is handed to it as edits, and whatever
// text the model then answers is what the editor shows.
import { defaultKeymap, history, historyKeymap } from '@codemirror/commands';
import { Annotation, EditorState, Transaction } from '@codemirror/state';
import { EditorView, drawSelection, highlightSpecialChars, keymap, lineNumbers } from '@codemirror/view';
import { useEffect, useRef, useState } from 'react';
import { isOpen, partText, resultText, type MergeResult, type SideChoice } from '../../conflicts/merge-result';
import type { ResultEdit } from '../../conflicts/result-edit';
import { editorLength, lineBreakOf, textOffset } from './line-breaks';
import { resultRegions, setRegions, type PlacedRegion, type RegionLabels } from './result-regions';

export interface ResultEditorProps {
  result: MergeResult;
  current: number | null;
  label: string;
  labels: RegionLabels;
  onEdit: (edits: ResultEdit[]) => void;
  onChoose: (id: number, choice: SideChoice) => void;
  /** The cursor went into a conflict. */
  onGoTo: (id: number) => void;
}

// Marks the editor's own changes (a new text from the model), which are not the user's edits.
const fromModel = Annotation.define<boolean>();

function placeRegions(result: MergeResult, lineBreak: string): PlacedRegion[] {
  const placed: PlacedRegion[] = [];
  let at = 0;
  for (const part of result.parts) {
    const length = editorLength(partText(part), lineBreak);
    if (part.kind === 'conflict') placed.push({ id: part.id, from: at, to: at + length, open: isOpen(part) });
    at += length;
  }
  return placed;
}

function regionAt(regions: readonly PlacedRegion[], position: number): PlacedRegion | undefined {
  return regions.find((region) => region.from <= position && (position < region.to || (region.from === region.to && position === region.from)));
}

/** The user's changes in the result's own offsets, with its own line breaks. */
function editsOf(tr: Transaction, lineBreak: string): ResultEdit[] {
  const doc = tr.startState.doc;
  const edits: ResultEdit[] = [];
  tr.changes.iterChanges((fromA, toA, _fromB, _toB, inserted) => {
    edits.push({
      from: textOffset(fromA, doc.lineAt(fromA).number, lineBreak),
      to: textOffset(toA, doc.lineAt(toA).number, lineBreak),
      insert: inserted.sliceString(0, inserted.length, lineBreak),
    });
  });
  return edits;
}

/**
 * The one change that turns the shown text into the model's, in editor positions: only what
 * differs is replaced, so the scroll position, the cursor and the undo history stay put.
 */
function changeBetween(shown: string, text: string, lineBreak: string): { from: number; to: number; insert: string } | undefined {
  if (shown === text) return undefined;
  let start = 0;
  const limit = Math.min(shown.length, text.length);
  while (start < limit && shown.charCodeAt(start) === text.charCodeAt(start)) start++;
  let end = 0;
  while (end < limit - start && shown.charCodeAt(shown.length - 1 - end) === text.charCodeAt(text.length - 1 - end)) end++;
  // Never split a CRLF: the editor counts it as one position.
  if (lineBreak === '\r\n') {
    if (start > 0 && shown[start - 1] === '\r') start--;
    if (end > 0 && shown[shown.length - end] === '\n') end--;
  }
  const from = editorLength(shown.slice(0, start), lineBreak);
  return { from, to: from + editorLength(shown.slice(start, shown.length - end), lineBreak), insert: text.slice(start, text.length - end) };
}

export default function ResultEditor({ result, current, label, labels, onEdit, onChoose, onGoTo }: ResultEditorProps) {
  const host = useRef<HTMLDivElement>(null);
  const view = useRef<EditorView | null>(null);
  const regions = useRef<PlacedRegion[]>([]);
  const shownCurrent = useRef<number | null>(null);
  // The handlers change with every drawing; the editor, made once, reads the latest.
  const handlers = useRef({ onEdit, onChoose, onGoTo });
  handlers.current = { onEdit, onChoose, onGoTo };
  // The file's line break is kept for the life of the editor, so Enter types the one the file has.
  const [lineBreak] = useState(() => lineBreakOf(resultText(result)));

  useEffect(() => {
    if (!host.current) return undefined;
    const editor = new EditorView({
      parent: host.current,
      state: EditorState.create({
        doc: resultText(result),
        extensions: [
          EditorState.lineSeparator.of(lineBreak),
          lineNumbers(),
          highlightSpecialChars(),
          drawSelection(),
          history(),
          keymap.of([...defaultKeymap, ...historyKeymap]),
          EditorView.contentAttributes.of({ 'aria-label': label }),
          resultRegions(labels, (id, choice) => handlers.current.onChoose(id, choice)),
          EditorView.updateListener.of((update) => {
            for (const tr of update.transactions) {
              if (tr.docChanged && !tr.annotation(fromModel)) handlers.current.onEdit(editsOf(tr, lineBreak));
            }
            if (update.selectionSet && !update.transactions.some((tr) => tr.annotation(fromModel))) {
              const inside = regionAt(regions.current, update.state.selection.main.head);
              if (inside && inside.id !== shownCurrent.current) {
                shownCurrent.current = inside.id;
                handlers.current.onGoTo(inside.id);
              }
            }
          }),
        ],
      }),
    });
    view.current = editor;
    return () => {
      editor.destroy();
      view.current = null;
    };
    // Made once per file: the effects below follow the model.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    const editor = view.current;
    if (!editor) return;
    const text = resultText(result);
    const placed = placeRegions(result, lineBreak);
    regions.current = placed;
    const shown = editor.state.sliceDoc();
    const changes = changeBetween(shown, text, lineBreak);
    // The cursor goes to the conflict the user moved to, unless it is there already.
    const target = current === null ? undefined : placed.find((region) => region.id === current);
    const headInside = target && regionAt(placed, changes ? -1 : editor.state.selection.main.head)?.id === current;
    const moveTo = target && current !== shownCurrent.current && !headInside ? target.from : undefined;
    shownCurrent.current = current;
    editor.dispatch({
      changes,
      selection: moveTo !== undefined ? { anchor: moveTo } : undefined,
      effects: [setRegions.of({ regions: placed, current }), ...(moveTo !== undefined ? [EditorView.scrollIntoView(moveTo, { y: 'center' })] : [])],
      // A new text from the model is not the user's typing: Ctrl+Z does not take it back.
      annotations: [fromModel.of(true), Transaction.addToHistory.of(false)],
    });
  }, [result, current, lineBreak]);

  return <div className="result-editor" ref={host} />;
}
