import { useMemo, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { DiffLayout, StashEntry } from '../../bridge/types';
import { DiffTable } from '../diff/DiffTable';
import { DiffOptions } from '../diff/DiffOptions';
import type { ReaderFor } from '../diff/reader-for';
import { DialogFrame, ErrorBanner } from '../elements';
import { nextListIndex } from '../elements/list-keys';
import { useLocale } from '../i18n';
import './dialogs.css';

export interface StashListDialogProps {
  stashes: readonly StashEntry[];
  selectedRef: string | null;
  /** The selected entry's patch; null while it loads. */
  diff: string | null;
  busy: boolean;
  error: string;
  /** Ask before dropping (the "Discarding stash" prompt preference). */
  confirmDrop: boolean;
  onSelect: (ref: string) => void;
  onApply: (ref: string) => void;
  onPop: (ref: string) => void;
  onDrop: (ref: string) => void;
  onClose: () => void;
  /** The apply or pop running now, with its Cancel; the dialog keeps the focus, so it shows here too. */
  running?: ReactNode;
  /** How the diff is drawn; unified when not given. */
  diffLayout?: DiffLayout;
  /** Chooses the layout; without it the choice is not offered. */
  onDiffLayout?: (layout: DiffLayout) => void;
  /** The repository's diffs leave out whitespace changes; false when not given. */
  whitespaceHidden?: boolean;
  /** Shows or hides whitespace changes; without it the switch is not offered. */
  onHideWhitespace?: (hidden: boolean) => void;
  /** Reads the entry's files for more context and images; not offered without it. */
  readerFor?: ReaderFor;
}

/** The stash list: each entry's subject and age, the selected entry's changes, and Apply, Pop and Drop. */
export function StashListDialog(props: StashListDialogProps) {
  const { stashes, selectedRef, diff, busy, error, confirmDrop } = props;
  const { t, locale, formatRelativeTime } = useLocale();
  const [asking, setAsking] = useState<string | null>(null);
  const selected = stashes.find((stash) => stash.ref === selectedRef) ?? null;
  const readerFor = props.readerFor;
  const reader = useMemo(() => (readerFor && selectedRef ? readerFor({ kind: 'stash', ref: selectedRef }) : null), [readerFor, selectedRef]);
  const question = asking !== null ? (stashes.find((stash) => stash.ref === asking) ?? null) : null;

  const drop = () => {
    if (!selected) return;
    if (confirmDrop) setAsking(selected.ref);
    else props.onDrop(selected.ref);
  };

  const footer = question ? (
    <>
      <span className="stash-question">{t('stashes.dropQuestion', { subject: question.subject })}</span>
      {/* The question replaces the focused Drop: the focus goes to the safe answer, not to the page. */}
      <button type="button" className="btn" autoFocus onClick={() => setAsking(null)}>
        {t('common.cancel')}
      </button>
      <button
        type="button"
        className="btn btn-danger stash-drop-confirm"
        disabled={busy}
        onClick={() => {
          setAsking(null);
          props.onDrop(question.ref);
        }}
      >
        {t('stashes.dropConfirm')}
      </button>
    </>
  ) : (
    <>
      <button type="button" className="btn stash-drop" disabled={!selected || busy} onClick={drop}>
        {t('stashes.drop')}
      </button>
      <span className="footer-spacer" />
      <button type="button" className="btn stash-apply" disabled={!selected || busy} onClick={() => selected && props.onApply(selected.ref)}>
        {t('stashes.apply')}
      </button>
      <button type="button" className="btn btn-primary stash-pop" disabled={!selected || busy} onClick={() => selected && props.onPop(selected.ref)}>
        {t('stashes.pop')}
      </button>
    </>
  );

  // One Tab stop for the whole list: the selected entry, else the first.
  const selectedIndex = stashes.findIndex((stash) => stash.ref === selectedRef);
  const tabStop = selectedIndex >= 0 ? selectedIndex : 0;
  const onListKey = (e: KeyboardEvent<HTMLDivElement>) => {
    const next = nextListIndex(e.key, selectedIndex, stashes.length);
    if (next === null) return;
    e.preventDefault();
    props.onSelect(stashes[next].ref);
    e.currentTarget.querySelector<HTMLElement>(`[data-index="${next}"]`)?.focus();
  };

  return (
    <DialogFrame
      title={t('stashes.title')}
      wide
      onClose={props.onClose}
      closeLabel={t('stashes.close')}
      className="stash-dialog"
      busy={busy}
      footer={stashes.length > 0 ? footer : undefined}
    >
      <ErrorBanner text={error} />
      {props.running}
      {stashes.length === 0 ? (
        <p className="dlg-text">{t('stashes.empty')}</p>
      ) : (
        <div className="stash-body">
          <div className="stash-list" role="listbox" aria-label={t('stashes.title')} onKeyDown={onListKey}>
            {stashes.map((stash, index) => (
              <button
                key={stash.ref}
                type="button"
                role="option"
                data-index={index}
                tabIndex={index === tabStop ? 0 : -1}
                aria-selected={stash.ref === selectedRef}
                className={stash.ref === selectedRef ? 'stash-row selected' : 'stash-row'}
                onClick={() => props.onSelect(stash.ref)}
              >
                <span className="stash-subject">{stash.subject}</span>
                <span className="stash-when">{stash.time !== undefined ? formatRelativeTime(stash.time * 1000, locale) : stash.when}</span>
              </button>
            ))}
          </div>
          <div className="stash-side">
            <div className="stash-diff-header">
              <DiffOptions
                layout={props.diffLayout}
                onLayout={props.onDiffLayout}
                whitespaceHidden={props.whitespaceHidden}
                onHideWhitespace={props.onHideWhitespace}
              />
            </div>
            <div className="stash-diff">
              {diff === null ? (
                <div className="notice-empty">{t('stashes.loading')}</div>
              ) : (
                <DiffTable
                  text={diff}
                  emptyNotice={props.whitespaceHidden ? t('diffView.onlyWhitespace') : t('stashes.noChanges')}
                  layout={props.diffLayout}
                  reader={reader}
                />
              )}
            </div>
          </div>
        </div>
      )}
    </DialogFrame>
  );
}
