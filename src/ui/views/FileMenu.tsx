import { useEffect, useRef, type KeyboardEvent as ReactKeyboardEvent, type MouseEvent as ReactMouseEvent } from 'react';
import { useLocale } from '../i18n';

export interface FileMenuTarget {
  path: string;
  /** The commit whose file it is; none for a changed file. */
  rev?: string;
  x: number;
  y: number;
}

export interface FileMenuProps {
  target: FileMenuTarget;
  onHistory: (path: string) => void;
  onBlame: (path: string, rev?: string) => void;
  onClose: () => void;
}

/** A file's context menu: its history and its blame. Arrows move, Escape closes. */
export function FileMenu({ target, onHistory, onBlame, onClose }: FileMenuProps) {
  const { t } = useLocale();
  const menu = useRef<HTMLDivElement>(null);
  // The window re-draws while the menu is open (refreshes): the focus is set once, and the
  // click-away listener reads the latest close handler.
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    menu.current?.querySelector<HTMLButtonElement>('[role="menuitem"]')?.focus();
    const away = (e: MouseEvent) => {
      if (!menu.current?.contains(e.target as Node)) close.current();
    };
    window.addEventListener('mousedown', away);
    return () => window.removeEventListener('mousedown', away);
  }, []);
  const items = [
    { id: 'history', label: t('fileMenu.history'), run: () => onHistory(target.path) },
    { id: 'blame', label: t('fileMenu.blame'), run: () => onBlame(target.path, target.rev) },
  ];
  return (
    <div
      ref={menu}
      className="file-menu"
      role="menu"
      aria-label={t('fileMenu.label')}
      style={{ left: target.x, top: target.y }}
      onKeyDown={(e) => {
        const buttons = [...(menu.current?.querySelectorAll<HTMLButtonElement>('[role="menuitem"]') ?? [])];
        const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
        if (e.key === 'Escape') {
          e.preventDefault();
          e.stopPropagation();
          onClose();
        } else if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
          e.preventDefault();
          const next = (at + (e.key === 'ArrowDown' ? 1 : buttons.length - 1)) % buttons.length;
          buttons[next]?.focus();
        }
      }}
    >
      {items.map((item) => (
        <button
          key={item.id}
          type="button"
          role="menuitem"
          className="file-menu-item"
          data-item={item.id}
          onClick={() => {
            onClose();
            item.run();
          }}
        >
          {item.label}
        </button>
      ))}
    </div>
  );
}

/** Opens the menu from a right click or, on a focused element, the menu key or Shift+F10. */
export function menuTrigger(open: (x: number, y: number) => void) {
  return {
    onContextMenu: (e: ReactMouseEvent) => {
      e.preventDefault();
      open(e.clientX, e.clientY);
    },
    onKeyDown: (e: ReactKeyboardEvent) => {
      if (e.key === 'ContextMenu' || (e.shiftKey && e.key === 'F10')) {
        e.preventDefault();
        const box = (e.currentTarget as HTMLElement).getBoundingClientRect();
        open(box.left + 16, box.bottom);
      }
    },
  };
}
