import { IconEye } from '../elements/icons';
import { useLocale } from '../i18n';
import './context.css';

/** "Show the picture" over a picture file's first row in the diff, in its empty gutters. */
export function ImageButton({ top, left, onOpen }: { top: number; left: number; onOpen: () => void }) {
  const { t } = useLocale();
  return (
    <div className="hunk-expand" style={{ transform: `translateY(${top}px)`, left }}>
      <button
        type="button"
        className="hunk-expand-button image-open"
        title={t('imageDiff.show')}
        aria-label={t('imageDiff.show')}
        onMouseDown={(e) => e.stopPropagation()}
        onClick={(e) => {
          e.stopPropagation();
          onOpen();
        }}
      >
        <IconEye size={12} />
      </button>
    </div>
  );
}
