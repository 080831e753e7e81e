import type { ChosenLine } from '../diff/chosen-lines';
import './dialogs.css';

/** The lines a discard throws away, each with its number and sign, in a scrolling box. */
export function DiscardedLines({ lines, label }: { lines: readonly ChosenLine[]; label: string }) {
  return (
    <ul className="discarded-lines" aria-label={label}>
      {lines.map((line) => (
        <li key={line.key} className={line.text.startsWith('+') ? 'add' : 'del'}>
          <span className="discarded-number">{line.number}</span>
          <span className="discarded-text">{line.text}</span>
        </li>
      ))}
    </ul>
  );
}
