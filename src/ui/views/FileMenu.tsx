import { useEffect, useRef, type KeyboardEvent as ReactKeyboardEvent, type MouseEvent as ReactMouseEvent } from 'react';
import type { CommandId, MenuEntry } from '../commands';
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
  /** The file context menu's commands (`contextMenuEntries('file', …)`). */
  entries: readonly MenuEntry[];
  /** Runs one of them on the target (through `runCommand`). */
  onCommand: (id: CommandId) => void;
  onClose: () => void;
  /** The menu's name for a screen reader; a file's menu by default. */
  label?: string;
}

/** A file's context menu, its entries read from the commands. Arrows move, Escape closes. */
export function FileMenu({ target, entries, onCommand, onClose, label }: FileMenuProps) {
  const { t } = useLocale();
  const menu = useRef<HTMLDivElement>(null);
  // The window re-draws while the menu is open (refreshes): the focus is set once, and the
  // click-away listener reads the latest close handler.
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    // Opened from the keyboard, the menu gives the focus back to its row's list when it goes.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    menu.current?.querySelector<HTMLButtonElement>('[role="menuitem"]')?.focus();
    const away = (e: MouseEvent) => {
      if (!menu.current?.contains(e.target as Node)) close.current();
    };
    window.addEventListener('mousedown', away);
    const pane = menu.current;
    return () => {
      window.removeEventListener('mousedown', away);
      const now = document.activeElement;
      if (opener?.isConnected && (now === null || now === document.body || pane?.contains(now))) opener.focus();
    };
  }, []);
  return (
    <div
      ref={menu}
      className="file-menu"
      role="menu"
      aria-label={label ?? t('fileMenu.label')}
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
      {entries.map((entry) => (
        <button
          key={entry.id}
          type="button"
          role="menuitem"
          className="file-menu-item"
          data-item={entry.id}
          disabled={entry.disabled === true}
          onClick={() => {
            onClose();
            onCommand(entry.id);
          }}
        >
          {entry.label}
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
