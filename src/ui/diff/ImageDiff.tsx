/*
 * Shows the old and new version of a picture with a line of facts for each. Each side is loaded
 * separately by a hook that reads the bytes, recognises the picture type from them and hands back
 * one state, from loading to shown or a reason why not. The component turns that state into text
 * and, when shown, into an image. Only when both sides are shown can the reader switch to the
 * overlaid modes, where one slider drives the comparison. Pixel dimensions come last, once the
 * browser has loaded each image.
 */
import { useEffect, useState } from 'react';
import type { DiffSide } from '../../bridge/types';
import { errorMessage } from '../errors';
import { useLocale } from '../i18n';
import type { DiffReader } from './diff-reader';
import { base64Bytes, imageMime, sniffImage } from './image-kind';
import './image-diff.css';

/**
 * The state field decides which other fields exist, so a url can be read only after checking for
 * 'shown'. 'none' means there is no picture on that side, 'large' that the answer came without
 * data, and 'unknown' that the bytes were not recognised.
 */
type Loaded =
  | { state: 'loading' }
  | { state: 'none' }
  | { state: 'large'; size: number; limit: number }
  | { state: 'unknown'; size: number }
  | { state: 'failed'; message: string }
  | { state: 'shown'; size: number; url: string };

export type ImageMode = 'side' | 'swipe' | 'onion';

/** One side's picture: its bytes read over the bridge and shown from a Blob of the type they are. */
function useImageSide(reader: DiffReader, path: string | null, side: DiffSide): Loaded {
  // The value is stored with the key it was loaded for. The empty starting key never matches a
  // real one, which always holds the side and a newline.
  const [loaded, setLoaded] = useState<{ key: string; value: Loaded }>({ key: '', value: { state: 'loading' } });
  const key = `${side}\n${path ?? ''}`;
  useEffect(() => {
    if (!path) {
      setLoaded({ key, value: { state: 'none' } });
      return undefined;
    }
    // Both variables belong to this run of the effect, so its cleanup cancels its own request and
    // frees its own URL, not those of a later run.
    let url = '';
    let live = true;
    reader.bytes(path, side).then(
      (answer) => {
        if (!live) return;
        if (!answer) return setLoaded({ key, value: { state: 'none' } });
        // Null data still carries the size and the limit, so the text can name both.
        if (answer.data === null) return setLoaded({ key, value: { state: 'large', size: answer.size, limit: answer.limit } });
        const bytes = base64Bytes(answer.data);
        const kind = sniffImage(bytes);
        if (!kind) return setLoaded({ key, value: { state: 'unknown', size: answer.size } });
        // A Blob URL in an <img>: an SVG is drawn as a picture, its scripts and handlers never run.
        url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: imageMime(kind) }));
        setLoaded({ key, value: { state: 'shown', size: answer.size, url } });
      },
      (failure: unknown) => {
        // A rejected read becomes a message in that side's info line; the other side is loaded and
        // shown independently.
        if (live) setLoaded({ key, value: { state: 'failed', message: errorMessage(failure) } });
      },
    );
    // A Blob URL keeps its bytes in memory until revoked. Clearing live first means an answer that
    // comes later returns before it creates a URL that nobody would free.
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [reader, path, side, key]);
  // After a change of path or side, the first render still holds the previous result, as the
  // effect runs later. Comparing keys shows loading then, instead of the old picture under the new
  // path.
  return loaded.key === key ? loaded.value : { state: 'loading' };
}

export interface ImageDiffProps {
  reader: DiffReader;
  /** The picture's path before and after; null where the file is new or gone. */
  oldPath: string | null;
  newPath: string | null;
}

/** A picture before and after, with sizes and dimensions: side by side, by a swipe, or as an onion skin. */
export function ImageDiff({ reader, oldPath, newPath }: ImageDiffProps) {
  const { t, locale } = useLocale();
  const before = useImageSide(reader, oldPath, 'old');
  const after = useImageSide(reader, newPath, 'new');
  const [mode, setMode] = useState<ImageMode>('side');
  // One percentage serves both overlaid modes, so switching between them keeps the slider's place.
  // At 30, swipe clips the left 30% off the new picture, and onion draws it with opacity 0.3.
  const [position, setPosition] = useState(50);
  const [sizes, setSizes] = useState<Record<DiffSide, [number, number] | null>>({ old: null, new: null });
  const both = before.state === 'shown' && after.state === 'shown';
  // The chosen mode is kept while one side is missing or loading, and applies again once both are
  // shown.
  const shownMode = both ? mode : 'side';
  const number = (n: number) => n.toLocaleString(locale);
  // Whole mebibytes are shown as such, other limits in bytes: 20971520 divides evenly by 1048576
  // and reads "20 MiB", while 1500000 goes through the size text.
  const limitText = (bytes: number) => (bytes % (1024 * 1024) === 0 ? `${number(bytes / (1024 * 1024))} MiB` : t('imageDiff.size', { size: number(bytes) }));

  // A missing picture reads differently by side: none before means it was added, none after means
  // it was deleted.
  const info = (side: DiffSide, loaded: Loaded) => {
    const label = side === 'old' ? t('imageDiff.before') : t('imageDiff.after');
    let text: string;
    if (loaded.state === 'loading') text = t('imageDiff.loading');
    else if (loaded.state === 'none') text = side === 'old' ? t('imageDiff.added') : t('imageDiff.deleted');
    else if (loaded.state === 'large') text = t('imageDiff.tooLarge', { size: number(loaded.size), limit: limitText(loaded.limit) });
    else if (loaded.state === 'unknown') text = t('imageDiff.notImage', { size: number(loaded.size) });
    else if (loaded.state === 'failed') text = loaded.message;
    else {
      // Null until the image has loaded, so the line starts with the byte size alone.
      const dims = sizes[side];
      text = dims
        ? t('imageDiff.sizeAndDimensions', { size: number(loaded.size), width: number(dims[0]), height: number(dims[1]) })
        : t('imageDiff.size', { size: number(loaded.size) });
    }
    return (
      <div className={`image-info ${side}`} data-side={side}>
        <span className="image-info-label">{label}</span> <span className="image-info-text">{text}</span>
      </div>
    );
  };

  const picture = (side: DiffSide, loaded: Loaded, style?: React.CSSProperties) =>
    loaded.state === 'shown' ? (
      <img
        className={`image-picture ${side}`}
        src={loaded.url}
        alt={side === 'old' ? t('imageDiff.before') : t('imageDiff.after')}
        draggable={false}
        style={style}
        onLoad={(e) => {
          // Taken out of the event before the state update, because React clears currentTarget
          // after the handler and may run the updater later.
          const img = e.currentTarget;
          // The updater form keeps the other side's dimensions, whichever image loads first.
          setSizes((previous) => ({ ...previous, [side]: [img.naturalWidth, img.naturalHeight] }));
        }}
      />
    ) : null;

  const modes: Array<[ImageMode, string]> = [
    ['side', t('imageDiff.sideBySide')],
    ['swipe', t('imageDiff.swipe')],
    ['onion', t('imageDiff.onion')],
  ];
  return (
    <div className="image-diff">
      <div className="image-diff-bar">
        {both ? (
          <div className="image-modes" role="group" aria-label={t('imageDiff.view')}>
            {modes.map(([value, label]) => (
              <button key={value} type="button" className="btn image-mode" aria-pressed={shownMode === value} onClick={() => setMode(value)}>
                {label}
              </button>
            ))}
          </div>
        ) : null}
        {shownMode !== 'side' ? (
          <input
            className="image-slider"
            type="range"
            min={0}
            max={100}
            value={position}
            aria-label={shownMode === 'swipe' ? t('imageDiff.swipePosition') : t('imageDiff.onionOpacity')}
            onChange={(e) => setPosition(Number(e.target.value))}
          />
        ) : null}
      </div>
      <div className="image-infos">
        {info('old', before)}
        {info('new', after)}
      </div>
      {shownMode === 'side' ? (
        <div className="image-side-by-side">
          <figure className="image-frame">{picture('old', before)}</figure>
          <figure className="image-frame">{picture('new', after)}</figure>
        </div>
      ) : (
        <div className="image-stack" data-mode={shownMode}>
          {picture('old', before)}
          {picture('new', after, shownMode === 'swipe' ? { clipPath: `inset(0 0 0 ${position}%)` } : { opacity: position / 100 })}
        </div>
      )}
    </div>
  );
}
