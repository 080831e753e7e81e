/*
 * Draws two buttons for the diff layout without storing the choice: the pressed one follows
 * `layout`, so it moves only when the parent passes a new value.
 */
import type { DiffLayout } from '../../bridge/types';
import { useLocale } from '../i18n';
import './diff-options.css';

export interface LayoutSwitchProps {
  layout: DiffLayout;
  onChange: (layout: DiffLayout) => void;
}

/** The "Unified | Side by side" choice above a diff. */
export function LayoutSwitch({ layout, onChange }: LayoutSwitchProps) {
  const { t } = useLocale();
  // Clicking the choice already pressed still calls `onChange`, with the current value.
  const choice = (value: DiffLayout, label: string) => (
    <button type="button" className={`diff-layout-choice${layout === value ? ' on' : ''}`} aria-pressed={layout === value} onClick={() => onChange(value)}>
      {label}
    </button>
  );
  return (
    <span className="diff-layout" role="group" aria-label={t('diffView.layout')}>
      {choice('unified', t('diffView.unified'))}
      {choice('split', t('diffView.sideBySide'))}
    </span>
  );
}
