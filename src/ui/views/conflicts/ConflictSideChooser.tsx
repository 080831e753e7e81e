// The screen for a conflicted file that is not merged line by line: what
// happened to it in plain words, each side with who it is and what it holds,
// and the whole-file choices (one side's version, keep the file, delete it).
import type { ConflictSides } from '../../../bridge/types';
import { conflictWords, type WholeTake } from '../../conflicts/conflict-kind-words';
import { useLocale } from '../../i18n';
import './conflict-side-chooser.css';

export interface ConflictSideChooserProps {
  sides: ConflictSides;
  busy: boolean;
  onTake: (take: WholeTake) => void;
}

export function ConflictSideChooser({ sides, busy, onTake }: ConflictSideChooserProps) {
  const { t, formatNumber } = useLocale();
  const words = conflictWords(sides, t, formatNumber);
  return (
    <div className="side-chooser" role="group" aria-label={t('conflictKinds.choices', { path: sides.path })} data-kind={sides.kind}>
      <p className="side-chooser-summary">{words.summary}</p>
      {words.notes.map((note) => (
        <p key={note} className="side-chooser-note">
          {note}
        </p>
      ))}
      <div className="side-chooser-cards">
        {words.cards.map((card) => (
          <section key={card.side} className={`side-chooser-card ${card.side}`} aria-label={card.name}>
            <h3 className="side-chooser-name">{card.name}</h3>
            <p className="side-chooser-holds">{card.holds}</p>
            {card.action ? (
              <button
                type="button"
                className={`btn side-chooser-take${card.action.take === 'delete' ? ' btn-danger' : ''}`}
                data-take={card.action.take}
                disabled={busy}
                onClick={() => onTake(card.action!.take)}
              >
                {card.action.label}
              </button>
            ) : null}
          </section>
        ))}
      </div>
      {words.shared ? (
        <button
          type="button"
          className="btn btn-danger side-chooser-take"
          data-take={words.shared.take}
          disabled={busy}
          onClick={() => onTake(words.shared!.take)}
        >
          {words.shared.label}
        </button>
      ) : null}
    </div>
  );
}
