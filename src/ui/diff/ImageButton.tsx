/*
 * Draws a small eye button in a table row of its own, moved down by a transform to the given top,
 * and reports a click through onOpen. It holds no state: the caller decides where it lies and what
 * opens.
 */
import { IconEye } from '../elements/icons';
import { useLocale } from '../i18n';
import './context.css';

/** "Show the picture" over a picture file's first row in the diff, in its empty gutters. */
export function ImageButton({ top, left, onOpen, cell = 'cell' }: { top: number; left: number; onOpen: () => void; cell?: 'cell' | 'gridcell' }) {
  const { t } = useLocale();
  return (
    <div role="row" className="hunk-expand" style={{ transform: `translateY(${top}px)`, left }}>
      <span role={cell} className="hunk-expand-cell">
        <button
          type="button"
          className="hunk-expand-button image-open"
          title={t('imageDiff.show')}
          aria-label={t('imageDiff.show')}
          onMouseDown={(e) => e.stopPropagation()}
          onClick={(e) => {
            // Stopped here so the click does not also reach handlers on the elements around the
            // button.
            e.stopPropagation();
            onOpen();
          }}
        >
          <IconEye size={12} />
        </button>
      </span>
    </div>
  );
}
