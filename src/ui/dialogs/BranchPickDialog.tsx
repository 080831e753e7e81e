import { useState, type ReactNode } from 'react';
import type { BranchInfo } from '../../bridge/types';
import { CancelConfirmFooter, DialogFrame } from '../elements';
import { useLocale } from '../i18n';
import './dialogs.css';

export interface BranchPickDialogProps {
  title: ReactNode;
  /** Local branches, in list order. */
  branches: readonly BranchInfo[];
  current: string | null;
  /** The repository's default branch: chosen first when it is there and not checked out. */
  defaultBranch?: string;
  confirmLabel: ReactNode;
  onClose: () => void;
  onPick: (name: string) => void;
}

export function BranchPickDialog({ title, branches, current, defaultBranch, confirmLabel, onClose, onPick }: BranchPickDialogProps) {
  const { t } = useLocale();
  // The default branch when it is another one, else the first branch that is not checked out; nothing when every branch is.
  const [chosen, setChosen] = useState(
    () => branches.find((b) => !b.current && b.name === defaultBranch)?.name ?? branches.find((b) => !b.current)?.name ?? '',
  );
  const canPick = chosen !== '' && chosen !== (current ?? '');
  return (
    <DialogFrame
      title={title}
      onClose={onClose}
      closeLabel={t('common.close')}
      className="pick-dialog"
      footer={
        <CancelConfirmFooter
          cancelLabel={t('common.cancel')}
          confirmLabel={confirmLabel}
          canConfirm={canPick}
          onCancel={onClose}
          onConfirm={() => onPick(chosen)}
        />
      }
    >
      <label className="form-field">
        <span className="form-label">{t('branch.pick')}</span>
        <select className="select-input" value={chosen} onChange={(e) => setChosen(e.target.value)}>
          {chosen === '' ? <option value="" disabled hidden /> : null}
          {branches.map((b) => (
            <option key={b.name} value={b.name}>
              {b.current ? `${b.name} (${t('branch.current')})` : b.name}
            </option>
          ))}
        </select>
      </label>
    </DialogFrame>
  );
}
