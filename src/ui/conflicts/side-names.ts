// What the page calls the two sides of a conflict. git's words "ours" and
// "theirs" swap meaning in a rebase, where ours is the base and theirs the
// user's own commit, so the page names each side by what it is instead.
import type { ConflictParty } from '../../bridge/types';
import type { CatalogueKey, TextValues } from '../i18n';

type Lookup = (key: CatalogueKey, values?: TextValues) => string;

function shortHash(commit: string | null): string {
  return commit ? commit.slice(0, 7) : '';
}

export function sideName(party: ConflictParty, t: Lookup): string {
  // A commit without a readable subject is named by its hash.
  const subject = party.subject || shortHash(party.commit);
  switch (party.role) {
    case 'current-branch':
      return party.branch ? t('conflictSides.currentBranch', { branch: party.branch }) : t('conflictSides.currentCommit');
    case 'rebase-base':
      return t('conflictSides.rebaseBase', { name: party.branch ?? shortHash(party.commit) });
    case 'incoming-branch':
      return party.branch ? t('conflictSides.incomingBranch', { branch: party.branch }) : t('conflictSides.incomingCommit', { subject });
    case 'your-commit':
      return party.branch ? t('conflictSides.yourCommit', { subject, branch: party.branch }) : t('conflictSides.yourCommitDetached', { subject });
    case 'picked-commit':
      return t('conflictSides.pickedCommit', { subject });
    case 'reverted-commit':
      return t('conflictSides.revertedCommit', { subject });
    case 'unknown':
      return t('conflictSides.unknown');
  }
}
