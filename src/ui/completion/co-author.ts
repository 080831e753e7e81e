// The `Co-authored-by:` trailer, placed where git reads trailers: in the last
// paragraph of the message, made only of trailer lines. A description that
// ends in such a paragraph gets one more line in it; any other gets a blank
// line and then the trailer.

export interface CoAuthor {
  name: string;
  address: string;
}

const TRAILER_LINE = /^[A-Za-z0-9][A-Za-z0-9-]*:\s/;
const CO_AUTHOR = /^co-authored-by:\s*(.*?)\s*<([^<>]*)>\s*$/i;

/** The trailer line; a name with line breaks or angle brackets is cleaned so the line stays one trailer. */
export function coAuthorLine(author: CoAuthor): string {
  const name = author.name
    .replace(/[\r\n<>]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return `Co-authored-by: ${name || author.address.split('@')[0]} <${author.address.trim()}>`;
}

/** The addresses already credited in the description's trailers, lower-cased. */
export function creditedAddresses(description: string): Set<string> {
  const out = new Set<string>();
  for (const line of lastParagraph(description)) {
    const m = CO_AUTHOR.exec(line);
    if (m) out.add(m[2].trim().toLowerCase());
  }
  return out;
}

function lastParagraph(description: string): string[] {
  const paragraphs = description.replace(/\s+$/, '').split(/\n[ \t]*\n/);
  const last = paragraphs[paragraphs.length - 1] ?? '';
  const lines = last.split('\n');
  return lines.every((l) => TRAILER_LINE.test(l)) ? lines : [];
}

/** The description with the co-author's trailer added; unchanged when that address is already credited. */
export function addCoAuthor(description: string, author: CoAuthor): string {
  if (creditedAddresses(description).has(author.address.trim().toLowerCase())) return description;
  const line = coAuthorLine(author);
  const body = description.replace(/\s+$/, '');
  if (body === '') return line;
  // The description follows the summary after a blank line, so even its first paragraph can be the trailer block.
  return lastParagraph(body).length > 0 ? `${body}\n${line}` : `${body}\n\n${line}`;
}
