import { useState } from 'react';
import { CompletionField, type CompletionSources } from '../../elements/CompletionField';
import { useLocale } from '../../i18n';

export interface ReviewComposerProps {
  label: string;
  busy: boolean;
  onCancel: () => void;
  onSend: (body: string) => Promise<void> | void;
  /** What `#` and `@` offer in the box; nothing when not given. */
  completion?: CompletionSources;
}

const NO_SOURCES: CompletionSources = {};

/** A box for one line comment: sent as typed into the pending review; Escape leaves it. */
export function ReviewComposer({ label, busy, onCancel, onSend, completion }: ReviewComposerProps) {
  const { t } = useLocale();
  const [draft, setDraft] = useState('');
  return (
    <div className="review-composer">
      <CompletionField
        multiline
        className="text-area"
        aria-label={label}
        placeholder={label}
        value={draft}
        rows={3}
        // The box opens where the user asked for it: typing starts at once.
        autoFocus
        sources={completion ?? NO_SOURCES}
        onChange={setDraft}
        // An open list takes Escape first: only a second one leaves the box.
        onKeyDown={(e) => {
          if (e.key === 'Escape') {
            e.stopPropagation();
            onCancel();
          }
        }}
      />
      <span className="pull-request-comment-actions">
        <button type="button" className="btn" onClick={onCancel}>
          {t('common.cancel')}
        </button>
        <button type="button" className="btn btn-primary" disabled={busy || !draft.trim()} onClick={() => void onSend(draft)}>
          {t('reviews.addToReview')}
        </button>
      </span>
    </div>
  );
}
