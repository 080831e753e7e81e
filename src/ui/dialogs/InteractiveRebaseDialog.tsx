// The interactive rebase's list: the commits oldest first, each with what is done
// with it. A row moves by drag and drop or by Alt+Up / Alt+Down (the focus goes
// with it); squash and fixup rows lean in under the commit they join.
import { useRef, useState, type DragEvent, type KeyboardEvent } from 'react';
import type { RebaseAction, RebaseCommit, RebaseStep } from '../../bridge/types';
import { DialogFrame } from '../elements';
import { useLocale, type CatalogueKey } from '../i18n';
import './dialogs.css';

/**
 * The value and label of each choice, in menu order. The satisfies clause checks each pair against
 * the action type and the catalogue, but does not demand that every action be listed.
 */
const ACTIONS = [
  ['pick', 'interactiveRebase.pick'],
  ['reword', 'interactiveRebase.reword'],
  ['squash', 'interactiveRebase.squash'],
  ['fixup', 'interactiveRebase.fixup'],
  ['drop', 'interactiveRebase.drop'],
] as const satisfies ReadonlyArray<readonly [RebaseAction, CatalogueKey]>;

export interface InteractiveRebaseDialogProps {
  from: string;
  /**
   * Looked up by hash for display only; their order is not used.
   */
  commits: readonly RebaseCommit[];
  /**
   * The plan in the order it is drawn. The indexes given to the callbacks are positions in this
   * list.
   */
  steps: readonly RebaseStep[];
  busy: boolean;
  /**
   * The step has to end up at index `to`, because the focus is sent to the row at that place
   * afterwards.
   */
  onMove: (from: number, to: number) => void;
  onAction: (index: number, action: RebaseAction) => void;
  onMessage: (index: number, message: string) => void;
  onStart: () => void;
  onClose: () => void;
}

/**
 * Holds only the state of a drag. The order, the actions and the messages belong to the caller: a
 * change is reported by index and shows once it comes back in the steps.
 */
export function InteractiveRebaseDialog(props: InteractiveRebaseDialogProps) {
  const { t } = useLocale();
  const { steps } = props;
  // A step without a matching commit still gets a row, with the first seven characters of its hash
  // and an empty summary.
  const byHash = new Map(props.commits.map((c) => [c.hash, c]));
  // The index of the row being dragged, or null when none is.
  const [dragging, setDragging] = useState<number | null>(null);
  // The row under the pointer, marked as the target unless it is the dragged row itself.
  const [over, setOver] = useState<number | null>(null);
  const rows = useRef<Array<HTMLLIElement | null>>([]);

  // Serves the keys and the arrow buttons. A move past either end is ignored: with 4 steps, moving
  // index 3 down asks for 4 and returns.
  const move = (from: number, to: number) => {
    if (to < 0 || to >= steps.length) return;
    // Until the new order is drawn, the element at `to` is still the neighbour that gives way,
    // which is why the focus waits for the next frame.
    props.onMove(from, to);
    // The moved row keeps the focus once it is drawn in its new place.
    requestAnimationFrame(() => rows.current[to]?.focus());
  };
  const onRowKey = (e: KeyboardEvent<HTMLLIElement>, index: number) => {
    // Keys pressed in the row's menu, buttons or message box bubble up with another target and are
    // left alone, so Alt+Up in the message does not move the commit.
    if (e.target !== e.currentTarget || !e.altKey || (e.key !== 'ArrowUp' && e.key !== 'ArrowDown')) return;
    e.preventDefault();
    move(index, index + (e.key === 'ArrowUp' ? -1 : 1));
  };
  const onDrop = (e: DragEvent<HTMLLIElement>, index: number) => {
    e.preventDefault();
    // Dragging row 0 onto row 2 reports (0, 2), and a row dropped on itself reports nothing. The
    // target is a drawn row, so no range check is needed, and the focus is not sent after it.
    if (dragging !== null && dragging !== index) props.onMove(dragging, index);
    setDragging(null);
    setOver(null);
  };

  return (
    <DialogFrame
      title={t('interactiveRebase.title')}
      wide
      busy={props.busy}
      onClose={props.onClose}
      className="interactive-rebase-dialog"
      footer={
        <>
          <button type="button" className="btn" onClick={props.onClose}>
            {t('interactiveRebase.cancel')}
          </button>
          <button type="button" className="btn btn-primary rebase-start" disabled={props.busy} onClick={props.onStart}>
            {t('interactiveRebase.start')}
          </button>
        </>
      }
    >
      <p className="dlg-text">{props.from}</p>
      <p className="form-hint">{t('interactiveRebase.help')}</p>
      <ol className="rebase-list" aria-label={t('interactiveRebase.list')}>
        {steps.map((step, index) => {
          const commit = byHash.get(step.hash);
          const short = commit?.short ?? step.hash.slice(0, 7);
          // These two fold into the commit above. The first row has none above it, so its menu
          // disables both.
          const joins = step.action === 'squash' || step.action === 'fixup';
          // Empty entries are filtered out when joined: a fixup row that is no target gets
          // "rebase-row rebase-fixup joins".
          const classes = ['rebase-row', `rebase-${step.action}`, joins ? 'joins' : '', over === index && dragging !== index ? 'drop-target' : ''];
          return (
            <li
              key={step.hash}
              ref={(node) => {
                // React clears and sets an inline ref again on each render, so after a reorder
                // each slot holds the row now drawn at that index.
                rows.current[index] = node;
              }}
              className={classes.filter(Boolean).join(' ')}
              data-hash={step.hash}
              tabIndex={0}
              draggable
              aria-label={`${short} ${commit?.summary ?? ''}`}
              onKeyDown={(e) => onRowKey(e, index)}
              onDragStart={(e) => {
                e.dataTransfer.effectAllowed = 'move';
                // Some browsers start no drag unless data is set. The drop itself goes by the
                // dragging index and does not read this hash.
                e.dataTransfer.setData('text/plain', step.hash);
                setDragging(index);
              }}
              onDragOver={(e) => {
                // Cancelling this event is what lets the browser allow a drop, so it is done only
                // while a row is being dragged.
                if (dragging === null) return;
                e.preventDefault();
                e.dataTransfer.dropEffect = 'move';
                // The event repeats while the pointer rests on a row; the check avoids setting the
                // same state each time.
                if (over !== index) setOver(index);
              }}
              onDragLeave={() => setOver((current) => (current === index ? null : current))}
              onDrop={(e) => onDrop(e, index)}
              onDragEnd={() => {
                // A drag given up with Escape or released outside the rows never reaches onDrop,
                // and the target mark would otherwise stay.
                setDragging(null);
                setOver(null);
              }}
            >
              <div className="rebase-line">
                <span className="rebase-grip" aria-hidden="true">
                  ⋮⋮
                </span>
                <select
                  className="select-input rebase-action"
                  aria-label={t('interactiveRebase.action', { short })}
                  value={step.action}
                  onChange={(e) => props.onAction(index, e.target.value as RebaseAction)}
                >
                  {ACTIONS.map(([action, label]) => (
                    <option key={action} value={action} disabled={index === 0 && (action === 'squash' || action === 'fixup')}>
                      {t(label)}
                    </option>
                  ))}
                </select>
                <code className="rebase-hash">{short}</code>
                <span className="rebase-summary">{commit?.summary ?? ''}</span>
                {commit?.pushed ? <span className="rebase-pushed">{t('interactiveRebase.pushed')}</span> : null}
                <button
                  type="button"
                  className="btn btn-small"
                  aria-label={t('interactiveRebase.moveUp')}
                  disabled={index === 0}
                  onClick={() => move(index, index - 1)}
                >
                  ↑
                </button>
                <button
                  type="button"
                  className="btn btn-small"
                  aria-label={t('interactiveRebase.moveDown')}
                  disabled={index === steps.length - 1}
                  onClick={() => move(index, index + 1)}
                >
                  ↓
                </button>
              </div>
              {step.action === 'reword' ? (
                <textarea
                  className="text-area rebase-message"
                  aria-label={t('interactiveRebase.message', { short })}
                  value={step.message ?? ''}
                  rows={3}
                  onChange={(e) => props.onMessage(index, e.target.value)}
                />
              ) : null}
            </li>
          );
        })}
      </ol>
    </DialogFrame>
  );
}
