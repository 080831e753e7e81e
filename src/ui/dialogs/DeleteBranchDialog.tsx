import type { DeleteBranchPlan } from '../controller/state';
import { useLocale } from '../i18n';
import { ConfirmDialog } from './ConfirmDialog';

export interface DeleteBranchDialogProps {
  current: string;
  /** Where the deletion switches to and what it loses; until it is known, the plain question. */
  plan: DeleteBranchPlan | null;
  onClose: () => void;
  onConfirm: () => void;
}

/** Asks before the current branch goes, naming the branch it switches to and the commits lost. */
export function DeleteBranchDialog({ current, plan, onClose, onConfirm }: DeleteBranchDialogProps) {
  const { t, tp } = useLocale();
  const known = plan && plan.branch === current ? plan : null;
  const lost = known?.lost ?? 0;
  const message = known ? (
    <>
      {t('deleteBranch.switchTo', { name: current, target: known.target })}
      {lost > 0 ? (
        <>
          <br />
          <strong className="delete-branch-loss">{tp('deleteBranch.lost', lost, { name: current })}</strong>
        </>
      ) : null}
    </>
  ) : (
    t('branch.deleteMessage', { name: current })
  );
  return (
    <ConfirmDialog
      title={t('branch.deleteTitle')}
      message={message}
      confirmLabel={lost > 0 ? tp('deleteBranch.loseCommits', lost) : t('branch.delete')}
      danger
      onClose={onClose}
      onConfirm={onConfirm}
    />
  );
}
