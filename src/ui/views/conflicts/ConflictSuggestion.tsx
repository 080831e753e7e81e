// The assistant's suggestion for one conflict: the button that asks for it,
// the wait with its Cancel, the proposal as a diff against the region's text
// in the result now with Accept and Dismiss, or why nothing was sent or shown.
import { diffLines } from 'diff';
import type { ConflictFile } from '../../conflicts/conflict-file';
import { currentRegionText, suggestionIsFor, type ConflictSuggestion as Suggestion } from '../../conflicts/suggestion';
import { Spinner } from '../../elements/Spinner';
import { useLocale } from '../../i18n';
import './conflict-suggestion.css';

export interface ConflictSuggestionProps {
  file: ConflictFile;
  /**
   * May belong to another conflict than the one on screen, so it is checked against `file` before
   * anything of it is drawn.
   */
  suggestion: Suggestion | null;
  /** The assistant is set up and the options allow conflict help; without it nothing is offered. */
  available: boolean;
  onSuggest: () => void;
  onCancel: () => void;
  onAccept: () => void;
  onDismiss: () => void;
}

/**
 * Splits after each line break and keeps the break with its line: "a\nb" gives "a\n" and "b", and
 * "a\n\n" gives "a\n" and "\n". A plain split on the break would add an empty last row to text
 * that ends in one. For empty text the match is null, which becomes no rows.
 */
function lineRows(text: string): string[] {
  return text.match(/[^\n]*\n|[^\n]+$/g) ?? [];
}

function ProposalDiff({ current, proposal, label }: { current: string; proposal: string; label: string }) {
  // A change from diffLines can hold several lines, so each is cut into rows of its own. From
  // "a\nb\n" to "a\nc\n" the rows are a as same, b as del and c as add. The key joins the change's
  // index and the line's index, since equal lines can occur more than once. The line break is
  // taken off last, as each row is its own element.
  const rows = diffLines(current, proposal).flatMap((change, c) =>
    lineRows(change.value).map((line, i) => ({
      key: `${c}-${i}`,
      kind: change.added ? 'add' : change.removed ? 'del' : 'same',
      line: line.replace(/\r?\n$/, ''),
    })),
  );
  return (
    <div className="suggestion-diff" role="table" aria-label={label}>
      {rows.map((row) => (
        <div key={row.key} role="row" className={`suggestion-line ${row.kind}`}>
          <span role="cell" className="suggestion-sign" aria-hidden="true">
            {row.kind === 'add' ? '+' : row.kind === 'del' ? '−' : ' '}
          </span>
          <span role="cell" className="suggestion-text">
            {row.line}
          </span>
        </div>
      ))}
    </div>
  );
}

export function ConflictSuggestion({ file, suggestion, available, onSuggest, onCancel, onAccept, onDismiss }: ConflictSuggestionProps) {
  const { t } = useLocale();
  // A suggestion made for another conflict counts as none here, so its text and its Accept button
  // do not turn up beside the wrong region.
  const own = suggestionIsFor(suggestion, file) ? suggestion : null;
  if (!own) {
    // `available` only governs the asking: a suggestion that already belongs to this conflict is
    // still drawn, with its buttons, after the option is switched off. Asking also needs a text
    // result and a conflict the user is at.
    if (!available || !file.result || file.current === null) return null;
    return (
      <div className="conflict-suggestion">
        <button type="button" className="btn btn-small suggestion-ask" onClick={() => onSuggest()}>
          {t('conflictSuggestion.suggest')}
        </button>
      </div>
    );
  }
  switch (own.status) {
    // Cancel is the only action while the answer is awaited; the ask button is not drawn, so no
    // second request can start from here.
    case 'waiting':
      return (
        <div className="conflict-suggestion" role="status">
          <Spinner size={14} />
          <span className="suggestion-waiting">{t('conflictSuggestion.waiting')}</span>
          <button type="button" className="btn btn-small suggestion-cancel" onClick={() => onCancel()}>
            {t('conflictSuggestion.cancel')}
          </button>
        </div>
      );
    // A proposal equal to the region's present text gets a note, since a diff would show no
    // changed line. The comparison is exact, so a difference in line breaks alone counts as a
    // change. Accept and Dismiss are there in both cases.
    case 'ready': {
      // Against the region as it is now, so an edit made while the answer came is what the diff shows.
      const current = currentRegionText(file, own.regionId);
      return (
        <div className="conflict-suggestion ready" role="region" aria-label={t('conflictSuggestion.proposal', { n: own.regionId + 1 })}>
          <p className="suggestion-head">{t('conflictSuggestion.proposal', { n: own.regionId + 1 })}</p>
          {own.proposal === current ? (
            <p className="suggestion-note">{t('conflictSuggestion.unchanged')}</p>
          ) : (
            <ProposalDiff current={current} proposal={own.proposal} label={t('conflictSuggestion.diffLabel')} />
          )}
          <div className="suggestion-actions">
            <button type="button" className="btn btn-small btn-primary suggestion-accept" onClick={() => onAccept()}>
              {t('conflictSuggestion.accept')}
            </button>
            <button type="button" className="btn btn-small suggestion-dismiss" onClick={() => onDismiss()}>
              {t('conflictSuggestion.dismiss')}
            </button>
          </div>
        </div>
      );
    }
    // Both end in an alert that can only be dismissed. A failure brings its own message, shown as
    // it is, while a refusal brings a reason that is put into words here: anything but
    // 'file-too-large' reads as the region being too large.
    case 'refused':
    case 'failed':
      return (
        <div className="conflict-suggestion failed" role="alert">
          <span className="suggestion-note">
            {own.status === 'failed'
              ? own.message
              : t(own.refusal === 'file-too-large' ? 'conflictSuggestion.fileTooLarge' : 'conflictSuggestion.regionTooLarge')}
          </span>
          <button type="button" className="btn btn-small suggestion-dismiss" onClick={() => onDismiss()}>
            {t('conflictSuggestion.dismiss')}
          </button>
        </div>
      );
  }
}
