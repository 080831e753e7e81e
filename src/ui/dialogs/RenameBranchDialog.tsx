/*
 * Supplies the state and rules for renaming a branch and leaves the drawing to BranchNameDialog.
 * The typed name is trimmed before it is checked, compared with the current one and passed to
 * onRename.
 */
import { useState } from 'react';
import { useLocale } from '../i18n';
import { BranchNameDialog } from './BranchNameDialog';
import { BRANCH_NAME_PROBLEM_KEYS, branchNameProblem } from '../controller/branch-name';

export interface RenameBranchDialogProps {
  current: string | null;
  busy: boolean;
  error: string;
  onClose: () => void;
  onRename: (name: string) => void;
}

export function RenameBranchDialog({ current, busy, error, onClose, onRename }: RenameBranchDialogProps) {
  const { t } = useLocale();
  // Filled once when the dialog opens; a later branch change leaves the field alone.
  const [name, setName] = useState(() => current ?? '');
  // With current "main", typing " main " trims back to "main", so confirming stays off. A null
  // current is compared as an empty string.
  const trimmed = name.trim();
  const problem = branchNameProblem(trimmed);
  return (
    <BranchNameDialog
      title={t('branch.renameTitle')}
      confirmLabel={t('branch.rename')}
      fieldLabel={t('branch.newName')}
      name={name}
      canConfirm={trimmed !== '' && trimmed !== (current ?? '') && !busy}
      problem={problem ? t(BRANCH_NAME_PROBLEM_KEYS[problem]) : ''}
      busy={busy}
      error={error}
      onNameChange={setName}
      onClose={onClose}
      onConfirm={() => onRename(trimmed)}
    />
  );
}
