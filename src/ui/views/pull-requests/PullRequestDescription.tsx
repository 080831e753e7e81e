import { useMemo, type MouseEvent } from 'react';
import { useLocale } from '../../i18n';
import { onMarkdownLink, renderMarkdown } from './markdown';

export interface PullRequestDescriptionProps {
  body: string;
  allowImages: boolean;
  onAllowImages: () => void;
  /** Links open in the default browser, never inside the app's window. */
  onOpenLink: (url: string) => void;
  /** Opens issue or pull request N on the server; `#N` links do nothing without it. */
  onOpenIssue?: (number: number) => void;
}

export function PullRequestDescription({ body, allowImages, onAllowImages, onOpenLink, onOpenIssue }: PullRequestDescriptionProps) {
  const { t } = useLocale();
  const rendered = useMemo(() => renderMarkdown(body, allowImages), [body, allowImages]);
  const onClick = (event: MouseEvent<HTMLDivElement>) => onMarkdownLink(event, onOpenLink, onOpenIssue);
  if (!body.trim()) return <div className="pull-request-description empty">{t('pullRequests.noDescription')}</div>;
  return (
    <>
      {rendered.blockedImages > 0 ? (
        <div className="pull-request-images-blocked">
          <span>{t('pullRequests.imagesBlocked')}</span>
          <button type="button" className="link-btn" onClick={() => onAllowImages()}>
            {t('pullRequests.showImages')}
          </button>
        </div>
      ) : null}
      {/* The HTML went through DOMPurify in renderMarkdown. */}
      <div className="pull-request-description markdown" onClick={onClick} dangerouslySetInnerHTML={{ __html: rendered.html }} />
    </>
  );
}
