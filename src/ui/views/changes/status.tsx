// How a changed file's kind is named and drawn.
import type { CatalogueKey } from '../../i18n';
import { IconAdded, IconModified, IconRemoved, IconWarning } from '../../elements/icons';

/**
 * An untracked file is named new before its letter is looked at, and 'A' and '?' get the same
 * word. A letter with no case of its own, such as 'M' or 'T', reads as modified.
 */
export function statusLabel(status: string, untracked: boolean, t: (key: CatalogueKey) => string): string {
  if (untracked || status === '?' || status === 'A') return t('status.new');
  switch (status) {
    case 'D':
      return t('status.deleted');
    case 'R':
      return t('status.renamed');
    case 'C':
      return t('status.copied');
    case 'U':
      return t('status.conflicted');
    default:
      return t('status.modified');
  }
}

export type StatusKind = 'added' | 'removed' | 'modified' | 'conflicted';

/**
 * Coarser than the label: 'R' and 'C' have words of their own there, but here both fall through to
 * 'modified' and share its icon and colour class. The test for 'U' comes first, so an unmerged
 * file stays 'conflicted' even when it is flagged untracked.
 */
export function statusKind(status: string, untracked: boolean): StatusKind {
  // Unmerged, whatever each side did: git waits for the user.
  if (status === 'U') return 'conflicted';
  if (untracked || status === 'A' || status === '?') return 'added';
  if (status === 'D') return 'removed';
  return 'modified';
}

/**
 * StatusIcon looks its icon up by kind, so a kind added to StatusKind needs an entry here too.
 */
const KIND_ICONS = { added: IconAdded, removed: IconRemoved, modified: IconModified, conflicted: IconWarning } as const;

/**
 * Without a label the span has no role, name or tooltip, so the caller then has to say the status
 * in some other way.
 */
export function StatusIcon({ status, untracked, size = 16, label }: { status: string; untracked: boolean; size?: number; label?: string }) {
  const kind = statusKind(status, untracked);
  const Icon = KIND_ICONS[kind];
  return (
    <span className={`status-icon ${kind}`} data-kind={kind} role={label ? 'img' : undefined} aria-label={label} title={label}>
      <Icon size={size} />
    </span>
  );
}
