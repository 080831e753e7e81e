// Above the editor, for a text conflict whose kind needs saying: both sides
// added the file (no base to compare with), or a side renamed it.
import type { ConflictSides } from '../../../bridge/types';
import { conflictWords } from '../../conflicts/conflict-kind-words';
import { useLocale } from '../../i18n';
import './conflict-side-chooser.css';

export function ConflictKindNote({ sides }: { sides: ConflictSides }) {
  const { t, formatNumber } = useLocale();
  if (sides.kind !== 'both-added' && !sides.renames) return null;
  const words = conflictWords(sides, t, formatNumber);
  return (
    <p className="conflict-kind-note" role="note">
      {[words.summary, ...words.notes].join(' ')}
    </p>
  );
}
