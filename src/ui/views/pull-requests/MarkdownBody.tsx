import { useMemo, type MouseEvent } from 'react';
import { onMarkdownLink, renderMarkdown } from './markdown';

/** A comment's Markdown, sanitised as the description is; web links go to the default browser, `#N` opens that issue. */
export function MarkdownBody({
  body,
  allowImages,
  onOpenLink,
  onOpenIssue,
}: {
  body: string;
  allowImages: boolean;
  onOpenLink: (url: string) => void;
  onOpenIssue?: (number: number) => void;
}) {
  const rendered = useMemo(() => renderMarkdown(body, allowImages), [body, allowImages]);
  const onClick = (event: MouseEvent<HTMLDivElement>) => onMarkdownLink(event, onOpenLink, onOpenIssue);
  // The HTML went through DOMPurify in renderMarkdown, as the description's does.
  return <div className="pull-request-comment-body markdown" onClick={onClick} dangerouslySetInnerHTML={{ __html: rendered.html }} />;
}
