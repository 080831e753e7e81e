// The editor counts a line break as one position whatever it is written as;
// the result's text counts "\r\n" as two characters. These convert between
// the two so a CRLF file is shown, edited and saved with its CRLF.

/** The break the editor splits lines at: CRLF only when every break in the text is one, so no byte is lost. */
export function lineBreakOf(text: string): '\r\n' | '\n' {
  return text.includes('\r\n') && !/(^|[^\r])\n/.test(text) ? '\r\n' : '\n';
}

function crlfCount(text: string): number {
  let count = 0;
  for (let at = text.indexOf('\r\n'); at >= 0; at = text.indexOf('\r\n', at + 2)) count++;
  return count;
}

/** How many editor positions the text takes. */
export function editorLength(text: string, lineBreak: string): number {
  return lineBreak === '\r\n' ? text.length - crlfCount(text) : text.length;
}

/** The text's offset of an editor position on the given line (1-based). */
export function textOffset(position: number, lineNumber: number, lineBreak: string): number {
  return lineBreak === '\r\n' ? position + lineNumber - 1 : position;
}
