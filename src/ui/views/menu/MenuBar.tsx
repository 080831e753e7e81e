import { useEffect, useRef, useState } from 'react';
import type { CommandId, Menu, MenuId } from '../../commands';

export interface MenuBarProps {
  menus: Menu[];
  /** Version text of an available update; empty when there is none. */
  updateAvailable: string;
  onCommand: (id: CommandId) => void;
}

/** The drop-down menus. Mouse only: no Alt key, arrows or Escape. */
export function MenuBar({ menus, updateAvailable, onCommand }: MenuBarProps) {
  const [open, setOpen] = useState<MenuId | null>(null);
  const bar = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (open === null) return undefined;
    // A press anywhere outside the titles and the open pane closes the menu.
    const onPress = (e: MouseEvent) => {
      if (bar.current && e.target instanceof Node && bar.current.contains(e.target)) return;
      setOpen(null);
    };
    window.addEventListener('mousedown', onPress, true);
    return () => window.removeEventListener('mousedown', onPress, true);
  }, [open]);

  return (
    <div className="menubar" ref={bar} role="menubar">
      {menus.map((menu) => {
        const isOpen = open === menu.id;
        return (
          <div className="menu-anchor" key={menu.id}>
            <button
              type="button"
              className={isOpen ? 'menu-title open' : 'menu-title'}
              data-menu={menu.id}
              role="menuitem"
              aria-haspopup="menu"
              aria-expanded={isOpen}
              onMouseDown={(e) => {
                e.preventDefault();
                setOpen(isOpen ? null : menu.id);
              }}
              onMouseEnter={() => {
                if (open !== null && open !== menu.id) setOpen(menu.id);
              }}
            >
              {menu.label}
              {menu.id === 'help' && updateAvailable ? <span className="update-dot" title={updateAvailable} /> : null}
            </button>
            {isOpen ? (
              // Pressing in the pane keeps the focus where it was, so the edit commands act on it.
              <div className="menu-pane" role="menu" data-menu-pane={menu.id} onMouseDown={(e) => e.preventDefault()}>
                {menu.items.map((item, index) =>
                  item.kind === 'separator' ? (
                    <div className="menu-separator" role="separator" key={`sep-${index}`} />
                  ) : (
                    <button
                      type="button"
                      key={item.id}
                      className="menu-entry"
                      role="menuitem"
                      data-command={item.id}
                      disabled={item.disabled}
                      aria-disabled={item.disabled || undefined}
                      onClick={() => {
                        if (item.disabled) return;
                        setOpen(null);
                        onCommand(item.id);
                      }}
                    >
                      <span className="menu-entry-label">{item.label}</span>
                      {(item.id === 'check-updates' && updateAvailable) || item.accel ? (
                        <span className="menu-entry-right">
                          {item.id === 'check-updates' && updateAvailable ? <span className="update-dot" /> : null}
                          {item.accel ? <span className="menu-accel">{item.accel}</span> : null}
                        </span>
                      ) : null}
                    </button>
                  ),
                )}
              </div>
            ) : null}
          </div>
        );
      })}
    </div>
  );
}
