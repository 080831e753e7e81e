// Reads a highlighter's HTML (spans with classes, escaped text) back into the
// coloured stretches of each line. The HTML of a whole text is read at once, so
// a span that crosses line ends (a block comment, a long string) colours every
// line it covers. Pure.
import type { Token } from './code-segments';

const ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#x27;': "'", '&#39;': "'" };
const PART = /<span class="([^"]*)">|<\/span>|&(?:amp|lt|gt|quot|#x27|#39);|[^<&\n]+|\n|[<&]/g;

/** The tokens of each line of the text the HTML was made from. */
export function tokensOfHtml(html: string): Token[][] {
  const lines: Token[][] = [[]];
  const open: string[] = [];
  let at = 0;
  const add = (length: number) => {
    const line = lines[lines.length - 1];
    const colour = open.length > 0 ? open[open.length - 1] : '';
    if (colour) {
      const last = line[line.length - 1];
      if (last && last[1] === at && last[2] === colour) line[line.length - 1] = [last[0], at + length, colour];
      else line.push([at, at + length, colour]);
    }
    at += length;
  };
  PART.lastIndex = 0;
  for (let m = PART.exec(html); m; m = PART.exec(html)) {
    const part = m[0];
    if (m[1] !== undefined) open.push(m[1]);
    else if (part === '</span>') open.pop();
    else if (part === '\n') {
      lines.push([]);
      at = 0;
    } else if (part[0] === '&' && part.length > 1) add((ENTITIES[part] ?? part).length);
    else add(part.length);
  }
  return lines;
}
