// Small form rows shared by the option pages.
import type { ReactNode } from 'react';

/**
 * Keeps no state: the tick follows checked, so a parent that ignores onChange leaves the box as it
 * was. disabled both blocks the input and changes the row's class.
 */
export function CheckRow(props: { label: ReactNode; checked: boolean; onChange: (checked: boolean) => void; disabled?: boolean }) {
  return (
    <label className={props.disabled ? 'check-row disabled' : 'check-row'}>
      <input className="checkbox" type="checkbox" checked={props.checked} disabled={props.disabled} onChange={(e) => props.onChange(e.target.checked)} />
      <span>{props.label}</span>
    </label>
  );
}

export interface SelectChoice {
  /**
   * Also serves as the React key, so it must be unique within one list. Numbers have to be passed
   * as text and converted back in onChange.
   */
  value: string;
  label: ReactNode;
  disabled?: boolean;
}

/**
 * value should equal the value of one of the choices, which is why pages map unknown settings to a
 * default before passing them in.
 */
export function SelectRow(props: { label: ReactNode; value: string; choices: readonly SelectChoice[]; onChange: (value: string) => void }) {
  return (
    <label className="form-field">
      <span className="form-label">{props.label}</span>
      <select className="select-input" value={props.value} onChange={(e) => props.onChange(e.target.value)}>
        {props.choices.map((choice) => (
          <option key={choice.value} value={choice.value} disabled={choice.disabled}>
            {choice.label}
          </option>
        ))}
      </select>
    </label>
  );
}

export function Note({ children }: { children: ReactNode }) {
  return <p className="form-hint options-note">{children}</p>;
}
