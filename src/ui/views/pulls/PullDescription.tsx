/*
 * Renders a pull request's description as sanitised HTML, with a notice to show remote images when
 * some were left out. Allowing them is the parent's decision: it passes allowImages back as true,
 * and the text is then rendered again with its images.
 */
import { useMemo, type MouseEvent } from 'react';
import { useLocale } from '../../i18n';
import { renderMarkdown } from './markdown';

export interface PullDescriptionProps {
  body: string;
  allowImages: boolean;
  onAllowImages: () => void;
  /** Links open in the default browser, never inside the app's window. */
  onOpenLink: (url: string) => void;
}

export function PullDescription({ body, allowImages, onAllowImages, onOpenLink }: PullDescriptionProps) {
  const { t } = useLocale();
  // Stays above the early return for an empty body, because hooks must run in the same order on
  // every render.
  const rendered = useMemo(() => renderMarkdown(body, allowImages), [body, allowImages]);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const link = (event.target as Element).closest('a');
    if (!link) return;
    // Stops the window from following the link; only http and https addresses then go on to the
    // parent.
    event.preventDefault();
    const href = link.getAttribute('href') ?? '';
    if (/^https?:\/\//i.test(href)) onOpenLink(href);
  };
  if (!body.trim()) return <div className="pull-description empty">{t('pulls.noDescription')}</div>;
  return (
    <>
      {rendered.blockedImages > 0 ? (
        <div className="pull-images-blocked">
          <span>{t('pulls.imagesBlocked')}</span>
          <button type="button" className="link-btn" onClick={() => onAllowImages()}>
            {t('pulls.showImages')}
          </button>
        </div>
      ) : null}
      {/* The HTML went through DOMPurify in renderMarkdown. */}
      <div className="pull-description markdown" onClick={onClick} dangerouslySetInnerHTML={{ __html: rendered.html }} />
    </>
  );
}
