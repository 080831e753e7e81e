import { useEffect, useLayoutEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { handleListKey } from './list-keys';
import type { IconComponent } from './icons';

export interface FoldoutProps {
  placeholder: string;
  filter: string;
  onFilter: (text: string) => void;
  /** The list rows. */
  children?: ReactNode;
  /** Action rows below the list. */
  footer?: ReactNode;
  className?: string;
}

/**
 * Panel under a toolbar button. It does not close itself: the owner decides
 * when it is shown, and holds the filter text so it survives reopening.
 */
export function Foldout({ placeholder, filter, onFilter, children, footer, className }: FoldoutProps) {
  const input = useRef<HTMLInputElement>(null);
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    input.current?.focus();
  }, []);
  const items = () => Array.from(list.current?.querySelectorAll<HTMLElement>('.foldout-item') ?? []);
  // One Tab stop for the list: the focused row, else the chosen one, else the first.
  useLayoutEffect(() => {
    const rows = items();
    const focused = rows.indexOf(document.activeElement as HTMLElement);
    const stop =
      focused >= 0
        ? focused
        : Math.max(
            0,
            rows.findIndex((row) => row.getAttribute('aria-selected') === 'true'),
          );
    rows.forEach((row, index) => (row.tabIndex = index === stop ? 0 : -1));
  });
  const moveTo = (index: number) => {
    const rows = items();
    rows.forEach((row, i) => (row.tabIndex = i === index ? 0 : -1));
    rows[index]?.focus();
  };
  const onListKey = (e: KeyboardEvent<HTMLDivElement>) => {
    const rows = items();
    // Enter and Space press the focused row's button by themselves.
    handleListKey(e, { count: rows.length, at: rows.indexOf(document.activeElement as HTMLElement), onMove: moveTo });
  };
  return (
    <div className={className ? `foldout ${className}` : 'foldout'}>
      <div className="foldout-header">
        <input
          ref={input}
          className="text-input foldout-filter"
          type="text"
          placeholder={placeholder}
          aria-label={placeholder}
          value={filter}
          spellCheck={false}
          onChange={(e) => onFilter(e.target.value)}
          onKeyDown={(e) => {
            // Down from the filter goes on into the list.
            if (e.key !== 'ArrowDown' || items().length === 0) return;
            e.preventDefault();
            moveTo(
              Math.max(
                0,
                items().findIndex((row) => row.tabIndex === 0),
              ),
            );
          }}
        />
      </div>
      <div className="foldout-list" role="listbox" aria-label={placeholder} ref={list} onKeyDown={onListKey}>
        {children}
      </div>
      {footer ? <div className="foldout-footer">{footer}</div> : null}
    </div>
  );
}

export interface FoldoutItemProps {
  icon: IconComponent;
  name: string;
  meta?: string | null;
  active?: boolean;
  onPress: () => void;
}

export function FoldoutItem({ icon: Icon, name, meta, active, onPress }: FoldoutItemProps) {
  return (
    <button type="button" role="option" className={active ? 'foldout-item active' : 'foldout-item'} aria-selected={active === true} onClick={onPress}>
      <Icon size={14} className="foldout-item-icon" />
      <span className="foldout-item-text">
        <span className="foldout-item-name">{name}</span>
        {meta ? <span className="foldout-item-meta">{meta}</span> : null}
      </span>
    </button>
  );
}

export function FoldoutEmpty({ children }: { children: ReactNode }) {
  // Inside the list box, so said as a row that cannot be chosen.
  return (
    <div className="foldout-empty" role="option" aria-selected={false} aria-disabled>
      {children}
    </div>
  );
}

export interface FoldoutActionProps {
  icon: IconComponent;
  label: string;
  primary?: boolean;
  disabled?: boolean;
  onPress: () => void;
}

export function FoldoutAction({ icon: Icon, label, primary, disabled, onPress }: FoldoutActionProps) {
  return (
    <button type="button" className={primary ? 'foldout-action primary' : 'foldout-action'} disabled={disabled} onClick={onPress}>
      <Icon size={14} />
      <span className="foldout-action-label">{label}</span>
    </button>
  );
}
