/*
 * Asks for the name of a new branch and hands it over trimmed. Only the typed text is kept here;
 * the busy state and the error come from the caller, and BranchNameDialog draws the form.
 */
import { useState } from 'react';
import { useLocale } from '../i18n';
import { BranchNameDialog } from './BranchNameDialog';
import { BRANCH_NAME_PROBLEM_KEYS, branchNameProblem } from '../controller/branch-name';

export interface CreateBranchDialogProps {
  /** The checked-out branch, or none. */
  current: string | null;
  busy: boolean;
  error: string;
  onClose: () => void;
  onCreate: (name: string) => void;
}

export function CreateBranchDialog({ current, busy, error, onClose, onCreate }: CreateBranchDialogProps) {
  const { t } = useLocale();
  const [name, setName] = useState('');
  // The check and onCreate both use this, so " fix " is judged and created as "fix" while the
  // field keeps the spaces.
  const trimmed = name.trim();
  const problem = branchNameProblem(trimmed);
  return (
    <BranchNameDialog
      title={t('branch.createTitle')}
      confirmLabel={t('branch.create')}
      fieldLabel={t('branch.name')}
      lead={<p className="dlg-text">{t('branch.createFrom', { current: current ?? '' })}</p>}
      name={name}
      canConfirm={trimmed !== '' && !busy}
      problem={problem ? t(BRANCH_NAME_PROBLEM_KEYS[problem]) : ''}
      busy={busy}
      error={error}
      onNameChange={setName}
      onClose={onClose}
      onConfirm={() => onCreate(trimmed)}
    />
  );
}
