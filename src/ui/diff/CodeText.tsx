import { codeSegments, type Token } from './code-segments';
import type { Mark } from './word-marks';
import './diff-code.css';

export interface CodeTextProps {
  text: string;
  tokens: readonly Token[];
  marks: readonly Mark[];
}

/** A line of code with its syntax colours and its changed words marked. */
export function CodeText({ text, tokens, marks }: CodeTextProps) {
  if (tokens.length === 0 && marks.length === 0) return text;
  return codeSegments(text, tokens, marks).map((part, i) => {
    const className = `${part.colour}${part.changed ? `${part.colour ? ' ' : ''}word-change` : ''}`;
    return className ? (
      <span key={i} className={className}>
        {part.text}
      </span>
    ) : (
      part.text
    );
  });
}
