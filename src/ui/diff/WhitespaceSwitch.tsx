/*
 * A controlled checkbox: `onChange` gets the wanted state, and the tick follows `hidden`, so it
 * changes only when the parent passes the new value back.
 */
import { useLocale } from '../i18n';
import './diff-options.css';

export interface WhitespaceSwitchProps {
  hidden: boolean;
  onChange: (hidden: boolean) => void;
}

/** The "Hide whitespace changes" switch above a diff. */
export function WhitespaceSwitch({ hidden, onChange }: WhitespaceSwitchProps) {
  const { t } = useLocale();
  return (
    <label className="diff-switch">
      <input type="checkbox" checked={hidden} onChange={(e) => onChange(e.currentTarget.checked)} />
      <span>{t('diffView.hideWhitespace')}</span>
    </label>
  );
}
