import { useEffect, useRef } from 'react';
import { IconClose } from '../elements/icons';
import { useLocale } from '../i18n';
import type { DiffReader } from './diff-reader';
import { ImageDiff } from './ImageDiff';

export interface OpenPicture {
  oldPath: string | null;
  newPath: string | null;
}

/** A picture of the diff before and after, laid over the diff's rows until closed (its button or Escape). */
export function ImageOverlay({ reader, picture, onClose }: { reader: DiffReader; picture: OpenPicture; onClose: () => void }) {
  const { t } = useLocale();
  const close = useRef<HTMLButtonElement>(null);
  // The focus goes to the picture's view, so the keys reach its controls.
  useEffect(() => close.current?.focus(), []);
  return (
    <div
      className="image-overlay"
      role="region"
      aria-label={picture.newPath ?? picture.oldPath ?? ''}
      onKeyDown={(e) => {
        if (e.key === 'Escape') {
          e.stopPropagation();
          onClose();
        }
      }}
    >
      <div className="image-overlay-bar">
        <span className="image-overlay-path">{picture.newPath ?? picture.oldPath}</span>
        <button ref={close} type="button" className="icon-button image-close" title={t('imageDiff.close')} aria-label={t('imageDiff.close')} onClick={onClose}>
          <IconClose size={14} />
        </button>
      </div>
      <ImageDiff reader={reader} oldPath={picture.oldPath} newPath={picture.newPath} />
    </div>
  );
}
