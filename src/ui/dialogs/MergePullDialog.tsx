/*
 * Asks how a pull request should be merged and hands the answer to the caller. The picked style
 * lives in local state, starts from initialStyle, and reaches onMerge when the footer's confirm is
 * pressed. Progress and failure come back in through busy and error, so the dialog neither runs
 * the merge nor closes itself after it.
 */
import { useState } from 'react';
import type { MergeStyle } from '../../bridge/types';
import { CancelConfirmFooter, DialogFrame, ErrorBanner } from '../elements';
import { useLocale } from '../i18n';
import './dialogs.css';

export interface MergePullDialogProps {
  number: number;
  initialStyle: MergeStyle;
  busy: boolean;
  error: string;
  onClose: () => void;
  onMerge: (style: MergeStyle) => void;
}

/**
 * Each pair holds the value passed to onMerge and the catalogue key of its label, in display
 * order. Without "as const" the values would widen to string and setStyle would reject them.
 */
const STYLES = [
  ['merge', 'pulls.styleMerge'],
  ['squash', 'pulls.styleSquash'],
  ['rebase', 'pulls.styleRebase'],
] as const;

export function MergePullDialog({ number, initialStyle, busy, error, onClose, onMerge }: MergePullDialogProps) {
  const { t } = useLocale();
  const [style, setStyle] = useState<MergeStyle>(initialStyle);
  return (
    <DialogFrame
      title={t('pulls.mergeTitle', { number })}
      onClose={onClose}
      closeLabel={t('common.close')}
      className="merge-pull-dialog"
      busy={busy}
      footer={
        <CancelConfirmFooter
          cancelLabel={t('common.cancel')}
          confirmLabel={t('pulls.mergeConfirm')}
          canConfirm={!busy}
          onCancel={onClose}
          onConfirm={() => onMerge(style)}
        />
      }
    >
      <ErrorBanner text={error} />
      <span className="form-label">{t('pulls.mergeStyle')}</span>
      <div role="radiogroup" aria-label={t('pulls.mergeStyle')}>
        {STYLES.map(([value, label]) => (
          <label key={value} className="check-row">
            <input className="radio" type="radio" name="mergeStyle" value={value} checked={style === value} onChange={() => setStyle(value)} />
            <span>{t(label)}</span>
          </label>
        ))}
      </div>
    </DialogFrame>
  );
}
