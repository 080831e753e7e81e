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
}

/** "Show more lines" above and below a hunk and "Show the whole file", laid over the hunk header's empty gutters. */
export function HunkExpand({ top, left, above, below, onExpand }: HunkExpandProps) {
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
    <div className="hunk-expand" style={{ transform: `translateY(${top}px)`, left }}>
      {above ? button('above', t('diffView.moreAbove', { count: MORE_LINES }), <IconArrowUp size={12} />) : null}
      {below ? button('below', t('diffView.moreBelow', { count: MORE_LINES }), <IconArrowDown size={12} />) : null}
      {button('all', t('diffView.wholeFile'), <span aria-hidden="true">⇕</span>)}
    </div>
  );
}
