// One side of the conflict the user is at, read-only, named by what it is.
export interface SidePaneProps {
  /** "Ours", "Theirs". */
  title: string;
  /** Who the side is: "Current branch main". */
  name: string;
  /** The side's lines of this conflict; null when no conflict is open. */
  text: string | null;
  emptyText: string;
  className: string;
}

export function SidePane({ title, name, text, emptyText, className }: SidePaneProps) {
  return (
    <section className={`conflict-side ${className}`} aria-label={`${title}: ${name}`}>
      <header className="conflict-side-head">
        <span className="conflict-side-title">{title}</span>
        <span className="conflict-side-name" title={name}>
          {name}
        </span>
      </header>
      {/* Focusable, so a side too long for its box scrolls from the keyboard too. */}
      <pre className="conflict-side-text" tabIndex={0}>
        {text === null ? null : text === '' ? <span className="conflict-side-empty">{emptyText}</span> : text}
      </pre>
    </section>
  );
}
