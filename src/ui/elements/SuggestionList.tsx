// The list a completion or a person search offers under its field: an ARIA
// listbox whose active option the field names with aria-activedescendant,
// so the focus stays in the field while the arrows move through the list.
import type { ReactNode } from 'react';

export interface SuggestionListProps<T> {
  id: string;
  label: string;
  items: readonly T[];
  active: number;
  /** Said in place of the list while it has no options: searching, nothing found, a failure. */
  note: string;
  optionId(index: number): string;
  render(item: T): ReactNode;
  onChoose(index: number): void;
  onHover(index: number): void;
}

export function SuggestionList<T>(props: SuggestionListProps<T>) {
  const { id, label, items, active, note } = props;
  if (items.length === 0) {
    return (
      <div className="suggestion-popup suggestion-note" role="status">
        {note}
      </div>
    );
  }
  return (
    <ul className="suggestion-popup suggestion-list" role="listbox" id={id} aria-label={label}>
      {items.map((item, index) => (
        <li
          key={index}
          id={props.optionId(index)}
          role="option"
          aria-selected={index === active}
          className={index === active ? 'suggestion active' : 'suggestion'}
          // The field keeps the focus: a press on an option must not blur it.
          onMouseDown={(e) => e.preventDefault()}
          onMouseMove={() => {
            if (index !== active) props.onHover(index);
          }}
          onClick={() => props.onChoose(index)}
        >
          {props.render(item)}
        </li>
      ))}
    </ul>
  );
}

/** The option an arrow key moves to, stopping at the ends; null for any other key. */
export function arrowMove(key: string, at: number, count: number): number | null {
  if (count <= 0) return null;
  if (key === 'ArrowDown') return Math.min(at + 1, count - 1);
  if (key === 'ArrowUp') return Math.max(at - 1, 0);
  return null;
}
