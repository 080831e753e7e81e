import { useEffect, useRef, type ReactNode } from 'react';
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
  useEffect(() => {
    input.current?.focus();
  }, []);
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
        />
      </div>
      <div className="foldout-list" role="list">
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
    <button type="button" role="listitem" className={active ? 'foldout-item active' : 'foldout-item'} aria-current={active || undefined} onClick={onPress}>
      <Icon size={14} className="foldout-item-icon" />
      <span className="foldout-item-text">
        <span className="foldout-item-name">{name}</span>
        {meta ? <span className="foldout-item-meta">{meta}</span> : null}
      </span>
    </button>
  );
}

export function FoldoutEmpty({ children }: { children: ReactNode }) {
  return <div className="foldout-empty">{children}</div>;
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
