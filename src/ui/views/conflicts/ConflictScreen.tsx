// The screen a conflicted file is resolved on: the sides of the conflict the user is at, the
// choices for it, and the whole result in an editor (its own chunk, loaded when first opened).
// A file that is not merged as text gets the whole-file choices instead.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { ConflictFile } from '../../conflicts/conflict-file';
import { conflictCount, conflictsLeft, isOpen, regions, type SideChoice } from '../../conflicts/merge-result';
import type { ResultEdit } from '../../conflicts/result-edit';
import { sideName } from '../../conflicts/side-names';
import { useLocale, type CatalogueKey } from '../../i18n';
import { loadedResultEditor, loadResultEditor } from './result-editor-chunk';
import type { RegionLabels } from './result-regions';
import { ConflictKindNote } from './ConflictKindNote';
import { SidePane } from './SidePane';
import './conflicts.css';

/**
 * The editor's chunk: drawn at once when it is in, else once it arrives. Not React's lazy and
 * Suspense, which hold a revealed screen back for a while to batch it.
 */
function useResultEditor() {
  // The function itself is handed to useState, so React calls it once, on the first draw. When the
  // chunk is already in, that first draw has the editor and no loading note appears.
  const [chunk, setChunk] = useState(loadedResultEditor);
  // The cause is wrapped in an object so that a rejection with undefined or another falsy value
  // still counts as a failure. It is kept in state and thrown while drawing because an error
  // boundary catches what a draw throws, not a rejected promise.
  const [failure, setFailure] = useState<{ cause: unknown } | null>(null);
  // Runs on mount and again once the chunk is set; that second run finds the chunk and stops, so a
  // successful load is not repeated.
  useEffect(() => {
    if (chunk) return undefined;
    // Cleared by the cleanup, so an answer that comes after the screen is gone sets no state.
    let live = true;
    loadResultEditor().then(
      (loaded) => live && setChunk(loaded),
      (cause: unknown) => live && setFailure({ cause }),
    );
    return () => {
      live = false;
    };
  }, [chunk]);
  // A chunk that could not be fetched is the page's failure, shown by its error boundary.
  if (failure) throw failure.cause;
  // Null means still loading; the screen then draws a notice where the editor will be, while the
  // panes and choices above it already work.
  return chunk?.default ?? null;
}

/**
 * The screen keeps nothing of the conflict itself: all it shows comes from `file`, and each action
 * goes out through a callback. A click therefore changes the screen only when the owner passes a
 * new `file`.
 */
export interface ConflictScreenProps {
  file: ConflictFile;
  /**
   * Disables Reset, Close and Save and the two buttons that confirm; moving between conflicts and
   * Keep resolving stay usable.
   */
  busy: boolean;
  onChoose: (id: number, choice: SideChoice) => void;
  onReopen: (id: number) => void;
  /**
   * Comes from the result editor alone, with offsets counted in the result's own text and line
   * breaks.
   */
  onEdit: (edits: ResultEdit[]) => void;
  /**
   * Called by the editor when the cursor enters a conflict other than the one last shown, so
   * `current` can follow the cursor as well as the buttons.
   */
  onGoTo: (id: number) => void;
  /**
   * 1 is the next conflict, -1 the previous one; which conflict that turns out to be is for the
   * owner to decide.
   */
  onMove: (direction: 1 | -1) => void;
  /** `allowUnresolved` answers the question Save asks while conflicts are left. */
  onSave: (allowUnresolved: boolean) => void;
  /**
   * The question stays up as long as `file.confirmLeft` is not null, so the owner has to set it
   * back to null here.
   */
  onDismissSave: () => void;
  /** `confirmed` answers the question Reset file asks first. */
  onReset: (confirmed: boolean) => void;
  /**
   * Likewise for the Reset question, which is shown while `file.confirmReset` is true.
   */
  onDismissReset: () => void;
  onClose: () => void;
  /** The whole-file choices, for a file not merged as text. */
  sideChooser: ReactNode;
  /** Shown over the result, for the conflict the user is at. */
  suggestion?: ReactNode;
}

/**
 * The order here is the order of the buttons, and the editor's labels are built from the same
 * list, so a choice added here reaches both places. Keys are stored rather than words because `t`
 * is known only while drawing.
 */
const CHOICES: readonly (readonly [SideChoice, CatalogueKey])[] = [
  ['ours', 'conflictEditor.takeOurs'],
  ['theirs', 'conflictEditor.takeTheirs'],
  ['ours-then-theirs', 'conflictEditor.oursFirst'],
  ['theirs-then-ours', 'conflictEditor.theirsFirst'],
];

/**
 * Whether `file.result` is there decides the screen. With a result come the counter, the move
 * buttons, Save, the side panes and the editor; without one only the title, Reset, Close and the
 * whole-file choices are left. The two confirming questions do not depend on it.
 */
export function ConflictScreen(props: ConflictScreenProps) {
  const { file, busy } = props;
  const { t, tp } = useLocale();
  const { sides, result, current } = file;
  const oursName = sideName(sides.oursParty, t);
  const theirsName = sideName(sides.theirsParty, t);
  // `current` is compared with null rather than tested for truth, since ids are shown plus one and
  // 0 can be a real conflict. With no region found, both panes get null as their text and the
  // all-resolved note takes the place of the choice buttons.
  const region = result && current !== null ? regions(result).find((r) => r.id === current) : undefined;
  // Counts resolved conflicts too. It picks the plural form in the counter and is part of the
  // editor's key, so a different total makes a new editor.
  const total = result ? conflictCount(result) : 0;
  // Zero switches the counter to its none-left text and disables Previous and Next. With 3
  // conflicts and 1 resolved, the counter is given left 2 and total 3, and the plural follows the
  // 3.
  const left = result ? conflictsLeft(result) : 0;
  // Kept between draws, so the editor is handed the same object until the language function
  // changes.
  const labels: RegionLabels = useMemo(
    () => ({
      // `n` goes into the text just as the editor passes it; nothing is added to it here, unlike
      // the label of the choice group, which uses the id plus one.
      heading: (n, open) => t(open ? 'conflictEditor.conflictAt' : 'conflictEditor.conflictResolved', { n }),
      choices: CHOICES.map(([choice, key]) => [choice, t(key)] as const),
    }),
    [t],
  );
  // Called for a file without a text result as well, because a hook may not sit behind a
  // condition. The chunk is therefore requested for such a file too.
  const ResultEditor = useResultEditor();
  const titleId = 'conflict-screen-title';
  return (
    <section className="conflict-screen" aria-labelledby={titleId}>
      <header className="conflict-screen-head">
        <h2 id={titleId} className="conflict-screen-title" title={sides.path}>
          {t('conflictEditor.title', { path: sides.path })}
        </h2>
        {result ? (
          <>
            <span className="conflict-counter" role="status">
              {left === 0 ? t('conflictEditor.noneLeft') : tp('conflictEditor.left', total, { left, total })}
            </span>
            <button type="button" className="btn btn-small conflict-previous" disabled={left === 0} title="Shift+F7" onClick={() => props.onMove(-1)}>
              {t('conflictEditor.previous')}
            </button>
            <button type="button" className="btn btn-small conflict-next" disabled={left === 0} title="F7" onClick={() => props.onMove(1)}>
              {t('conflictEditor.next')}
            </button>
          </>
        ) : null}
        <span className="conflict-screen-gap" />
        <button type="button" className="btn btn-small conflict-reset" disabled={busy} onClick={() => props.onReset(false)}>
          {t('conflictEditor.reset')}
        </button>
        <button type="button" className="btn btn-small conflict-close" disabled={busy} onClick={props.onClose}>
          {t('conflictEditor.close')}
        </button>
        {result ? (
          <button type="button" className="btn btn-small btn-primary conflict-save" disabled={busy} onClick={() => props.onSave(false)}>
            {t('conflictEditor.save')}
          </button>
        ) : null}
      </header>
      {file.confirmLeft !== null ? (
        <div className="conflict-confirm" role="alertdialog" aria-labelledby="conflict-confirm-text">
          <p id="conflict-confirm-text">{tp('conflictEditor.confirmLeft', file.confirmLeft, { count: file.confirmLeft })}</p>
          <button type="button" className="btn btn-small conflict-keep-resolving" autoFocus onClick={props.onDismissSave}>
            {t('conflictEditor.keepResolving')}
          </button>
          <button type="button" className="btn btn-small btn-danger conflict-save-anyway" disabled={busy} onClick={() => props.onSave(true)}>
            {t('conflictEditor.saveAnyway')}
          </button>
        </div>
      ) : null}
      {file.confirmReset ? (
        <div className="conflict-confirm" role="alertdialog" aria-labelledby="conflict-reset-text">
          <p id="conflict-reset-text">{t('conflictEditor.confirmReset', { path: sides.path })}</p>
          <button type="button" className="btn btn-small conflict-keep-resolving" autoFocus onClick={props.onDismissReset}>
            {t('conflictEditor.keepResolving')}
          </button>
          <button type="button" className="btn btn-small btn-danger conflict-reset-anyway" disabled={busy} onClick={() => props.onReset(true)}>
            {t('conflictEditor.reset')}
          </button>
        </div>
      ) : null}
      {result ? (
        <>
          <ConflictKindNote sides={sides} />
          <div className="conflict-sides">
            <SidePane
              className="ours"
              title={t('conflictEditor.ours')}
              name={oursName}
              text={region ? region.ours : null}
              emptyText={t('conflictEditor.noLines')}
            />
            <SidePane
              className="theirs"
              title={t('conflictEditor.theirs')}
              name={theirsName}
              text={region ? region.theirs : null}
              emptyText={t('conflictEditor.noLines')}
            />
          </div>
          {region ? (
            <div className="conflict-choices" role="group" aria-label={t('conflictEditor.choices', { n: region.id + 1 })}>
              {CHOICES.map(([choice, key]) => (
                <button
                  key={choice}
                  type="button"
                  className="btn btn-small conflict-choice"
                  data-choice={choice}
                  aria-pressed={region.choice === choice}
                  onClick={() => props.onChoose(region.id, choice)}
                >
                  {t(key)}
                </button>
              ))}
              {!isOpen(region) ? (
                <button type="button" className="btn btn-small conflict-reopen" onClick={() => props.onReopen(region.id)}>
                  {t('conflictEditor.reopen')}
                </button>
              ) : null}
            </div>
          ) : (
            <p className="conflict-all-resolved" role="note">
              {t('conflictEditor.allResolved')}
            </p>
          )}
          {props.suggestion}
          <div className="conflict-result">
            <div className="conflict-result-head">{t('conflictEditor.result')}</div>
            {ResultEditor ? (
              <ResultEditor
                // Another file, or the same one started over, is a new editor.
                key={`${file.repoPath}\n${sides.path}\n${total}`}
                result={result}
                current={current}
                label={t('conflictEditor.resultLabel', { path: sides.path })}
                labels={labels}
                onEdit={props.onEdit}
                onChoose={props.onChoose}
                onGoTo={props.onGoTo}
              />
            ) : (
              <div className="notice-empty">{t('conflictEditor.loading')}</div>
            )}
          </div>
        </>
      ) : (
        props.sideChooser
      )}
    </section>
  );
}
