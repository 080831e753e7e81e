import { codeSegments, type Token } from './code-segments';
import type { Mark } from './word-marks';
import { useLocale } from '../i18n';
import { LONG_LINE, useLongLine } from './long-lines';
import './diff-code.css';

export interface CodeTextProps {
  text: string;
  tokens: readonly Token[];
  marks: readonly Mark[];
  /** The row's unified index, which "Show all" of a long line opens; long lines are drawn whole without it. */
  row?: number;
}

/** A line of code with its syntax colours and its changed words marked; a very long line is cut with "Show all". */
export function CodeText({ text, tokens, marks, row }: CodeTextProps) {
  const long = useLongLine();
  if (row !== undefined && text.length > LONG_LINE && !long.opened.has(row)) return <CutLine text={text} onOpen={() => long.open(row)} />;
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

function CutLine({ text, onOpen }: { text: string; onOpen: () => void }) {
  const { t } = useLocale();
  return (
    <>
      {text.slice(0, LONG_LINE)}
      <button
        type="button"
        className="line-show-all"
        onMouseDown={(e) => e.stopPropagation()}
        onClick={(e) => {
          e.stopPropagation();
          onOpen();
        }}
      >
        {t('diffView.showAll', { count: text.length })}
      </button>
    </>
  );
}
