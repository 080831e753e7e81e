// A pull request description as safe HTML: Markdown through marked, then
// DOMPurify, so no script, handler, style or form survives. Remote images are
// left out until the user allows them, since loading one tells its host that
// the description was read.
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
  const html = purifier.sanitize(raw, { FORBID_TAGS, FORBID_ATTR: ['style'], USE_PROFILES: { html: true } });
  return { html, blockedImages };
}
