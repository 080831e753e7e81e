import { IconArrowDown, IconArrowUp } from '../elements/icons';
import { useLocale } from '../i18n';
import { MORE_LINES, type ExpandHow } from './use-context-lines';
import './context.css';

export interface HunkExpandProps {
  top: number;
  /** Where the line-number gutters start, in px. */
  left: number;
  above: boolean;
  below: boolean;
  onExpand: (how: ExpandHow) => void;
  /** The cell role of the table it lies in: "cell" in a table, "gridcell" in a grid. */
  cell?: 'cell' | 'gridcell';
}

/** "Show more lines" above and below a hunk and "Show the whole file", laid over the hunk header's empty gutters. */
export function HunkExpand({ top, left, above, below, onExpand, cell = 'cell' }: HunkExpandProps) {
  const { t } = useLocale();
  if (!above && !below) return null;
  const button = (how: ExpandHow, label: string, icon: React.ReactNode) => (
    <button
      type="button"
      className="hunk-expand-button"
      data-expand={how}
      title={label}
      aria-label={label}
      // The row under it takes no click meant for the button (focus, ticks).
      onMouseDown={(e) => e.stopPropagation()}
      onClick={(e) => {
        e.stopPropagation();
        onExpand(how);
      }}
    >
      {icon}
    </button>
  );
  return (
    // A row of its own, so the table holds only rows.
    <div role="row" className="hunk-expand" style={{ transform: `translateY(${top}px)`, left }}>
      <span role={cell} className="hunk-expand-cell">
        {above ? button('above', t('diffView.moreAbove', { count: MORE_LINES }), <IconArrowUp size={12} />) : null}
        {below ? button('below', t('diffView.moreBelow', { count: MORE_LINES }), <IconArrowDown size={12} />) : null}
        {button('all', t('diffView.wholeFile'), <span aria-hidden="true">⇕</span>)}
      </span>
    </div>
  );
}
