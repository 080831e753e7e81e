// A pull request description as safe HTML: Markdown through marked, then
// DOMPurify, so no script, handler, style or form survives. Remote images are
// left out until the user allows them, since loading one tells its host that
// the description was read. `#12` in the text becomes a link to that issue or
// pull request, opened on the configured server by the page, never by the text.
import DOMPurify from 'dompurify';
import { marked } from 'marked';

export interface RenderedMarkdown {
  html: string;
  /** Remote images left out. */
  blockedImages: number;
}

const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed', 'link', 'meta', 'base'];

const isInline = (src: string) => /^data:image\//i.test(src.trim());

export function renderMarkdown(text: string, allowImages: boolean): RenderedMarkdown {
  const raw = marked.parse(text ?? '', { async: false, gfm: true, breaks: true });
  let blockedImages = 0;
  const purifier = DOMPurify(window);
  purifier.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName !== 'img' || !(node instanceof Element)) return;
    const src = node.getAttribute('src') ?? '';
    if (allowImages || isInline(src)) return;
    blockedImages += 1;
    node.parentNode?.removeChild(node);
  });
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node instanceof Element && node.tagName === 'A') {
      node.setAttribute('rel', 'noopener noreferrer');
      node.setAttribute('target', '_blank');
    }
  });
  // No data attributes from the text: `data-issue` is only ever set here, on the references found below.
  const html = purifier.sanitize(raw, { FORBID_TAGS, FORBID_ATTR: ['style'], USE_PROFILES: { html: true }, ALLOW_DATA_ATTR: false });
  return { html: html.includes('#') ? linkIssueReferences(html) : html, blockedImages };
}

/** `#N` after a space, a bracket or punctuation (or at the start), as the server links it. */
const ISSUE_REFERENCE = /(^|[\s([{,;:])#(\d{1,9})(?![\w-])/g;

/** Each `#N` outside links and code becomes `<a class="issue-ref" data-issue="N">`; the rest of the HTML stays as sanitised. */
export function linkIssueReferences(html: string): string {
  // A template's content is inert: nothing in it loads or runs while it is walked.
  const template = document.createElement('template');
  template.innerHTML = html;
  const walker = document.createTreeWalker(template.content, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node instanceof Text && !node.parentElement?.closest('a, code, pre') && /#\d/.test(node.data)) texts.push(node);
  }
  for (const text of texts) {
    const parts = document.createDocumentFragment();
    let last = 0;
    for (const m of text.data.matchAll(ISSUE_REFERENCE)) {
      const start = (m.index ?? 0) + m[1].length;
      parts.append(text.data.slice(last, start));
      const link = document.createElement('a');
      link.className = 'issue-ref';
      link.setAttribute('href', `#${m[2]}`);
      link.setAttribute('data-issue', m[2]);
      link.textContent = `#${m[2]}`;
      parts.append(link);
      last = start + 1 + m[2].length;
    }
    if (last === 0) continue;
    parts.append(text.data.slice(last));
    text.replaceWith(parts);
  }
  return template.innerHTML;
}

/**
 * A click in rendered Markdown: an issue reference opens that issue on the
 * configured server, a web link opens in the default browser, anything else
 * does nothing. The app's own window never follows a link.
 */
export function onMarkdownLink(
  event: { target: EventTarget | null; preventDefault(): void },
  openLink: (url: string) => void,
  openIssue?: (number: number) => void,
): void {
  const link = event.target instanceof Element ? event.target.closest('a') : null;
  if (!link) return;
  event.preventDefault();
  const issue = link.getAttribute('data-issue');
  if (issue !== null) {
    if (openIssue && /^\d{1,9}$/.test(issue)) openIssue(Number(issue));
    return;
  }
  const href = link.getAttribute('href') ?? '';
  if (/^https?:\/\//i.test(href)) openLink(href);
}
