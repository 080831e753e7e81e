import type { DiffLayout } from '../../bridge/types';
import { LayoutSwitch } from './LayoutSwitch';
import { WhitespaceSwitch } from './WhitespaceSwitch';

export interface DiffOptionsProps {
  layout?: DiffLayout;
  onLayout?: (layout: DiffLayout) => void;
  whitespaceHidden?: boolean;
  onHideWhitespace?: (hidden: boolean) => void;
}

/** The controls in a diff's header: the layout and the whitespace switch, each where its handler is given. */
export function DiffOptions({ layout, onLayout, whitespaceHidden, onHideWhitespace }: DiffOptionsProps) {
  if (!onLayout && !onHideWhitespace) return null;
  return (
    <span className="diff-options">
      {onHideWhitespace ? <WhitespaceSwitch hidden={whitespaceHidden ?? false} onChange={onHideWhitespace} /> : null}
      {onLayout ? <LayoutSwitch layout={layout ?? 'unified'} onChange={onLayout} /> : null}
    </span>
  );
}
