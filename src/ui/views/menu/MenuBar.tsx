/*
 * Shows the menus and handles their mouse and keyboard use, handing the chosen entry's id to
 * `onCommand`. `open` says which pane is drawn, `current` which title Tab reaches, and `returnTo`
 * which element gets the focus back. Keyboard opening takes two steps: `openAt` notes the wanted
 * entry and sets the state, then the layout effect focuses it once the pane is drawn. Window
 * listeners handle Alt, F10 and keys pressed while the focus is outside the bar; the handlers on
 * titles and entries do the rest.
 */
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import type { CommandId, Menu, MenuEntry, MenuId } from '../../commands';
import { useLocale } from '../../i18n';
import { cycle, isTypeAhead, typeAhead } from './menu-keys';

export interface MenuBarProps {
  menus: Menu[];
  /** Version text of an available update; empty when there is none. */
  updateAvailable: string;
  onCommand: (id: CommandId) => void;
}

type Where = 'first' | 'last';

/**
 * Separators are dropped, so an index into this list matches the index of the same entry among the
 * `.menu-entry` buttons that `items` finds.
 */
const entriesOf = (menu: Menu | undefined): MenuEntry[] => (menu?.items ?? []).filter((item): item is MenuEntry => item.kind === 'entry');

/**
 * The drop-down menus, as a menu bar in the WAI-ARIA sense: one Tab stop; Alt or F10 enters
 * and leaves it; arrows move between titles and entries; Enter, Space and Down open a menu;
 * Escape closes it and then gives the focus back; a letter jumps to the next entry starting
 * with it. Greyed entries can be reached, so a screen reader names them, but do nothing.
 */
export function MenuBar({ menus, updateAvailable, onCommand }: MenuBarProps) {
  const { locale } = useLocale();
  const [open, setOpen] = useState<MenuId | null>(null);
  // The title that is the bar's Tab stop.
  const [current, setCurrent] = useState(0);
  const bar = useRef<HTMLDivElement>(null);
  // Where the focus was before the keyboard brought it here; it goes back there on leaving.
  const returnTo = useRef<HTMLElement | null>(null);
  // The entry to focus after the next draw; null when opening should leave the focus alone, as
  // with the mouse.
  const pendingFocus = useRef<Where | null>(null);

  const titles = () => Array.from(bar.current?.querySelectorAll<HTMLElement>('.menu-title') ?? []);
  // At most one pane is drawn at a time, so these are the entries of the open menu.
  const items = () => Array.from(bar.current?.querySelectorAll<HTMLElement>('.menu-pane .menu-entry') ?? []);
  const inBar = (node: unknown) => node instanceof Node && !!bar.current?.contains(node);

  const focusTitle = (index: number) => {
    setCurrent(index);
    titles()[index]?.focus();
  };
  const enter = () => {
    // Recorded only when coming from outside, so the bar never remembers one of its own buttons as
    // the place to return to.
    if (!inBar(document.activeElement)) returnTo.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    focusTitle(0);
  };
  const leave = () => {
    setOpen(null);
    setCurrent(0);
    // Copied and cleared before focusing, since moving the focus out of the bar fires `onBlur`,
    // which resets `returnTo` too.
    const back = returnTo.current;
    returnTo.current = null;
    if (back?.isConnected) back.focus();
    else if (inBar(document.activeElement)) (document.activeElement as HTMLElement).blur();
  };
  const openAt = (index: number, where: Where | null) => {
    const menu = menus[index];
    // An index outside the list, such as -1 from a failed `findIndex`, does nothing.
    if (!menu) return;
    setCurrent(index);
    pendingFocus.current = where;
    setOpen(menu.id);
    // Already open: the effect below does not run again, so focus here.
    if (open === menu.id && where) focusItem(where);
  };
  const focusItem = (where: Where | number) => {
    const list = items();
    // An empty list turns 'last' into -1, which finds no element, so the focus stays put.
    const index = where === 'first' ? 0 : where === 'last' ? list.length - 1 : where;
    list[index]?.focus();
  };
  const choose = (entry: MenuEntry) => {
    // A greyed entry leaves the menu open and the focus where it is.
    if (entry.disabled) return;
    setOpen(null);
    // Back to where the user was first, so the edit commands act on that field.
    const back = returnTo.current;
    returnTo.current = null;
    if (back?.isConnected) back.focus();
    onCommand(entry.id);
  };

  // Has no dependency list, so it runs after every render; clearing `pendingFocus` makes each
  // request count once. Being a layout effect, it moves the focus before the browser paints.
  useLayoutEffect(() => {
    if (open === null || !pendingFocus.current) return;
    focusItem(pendingFocus.current);
    pendingFocus.current = null;
  });

  useEffect(() => {
    if (open === null) return undefined;
    // A press anywhere outside the titles and the open pane closes the menu.
    const onPress = (e: MouseEvent) => {
      if (inBar(e.target)) return;
      setOpen(null);
    };
    // Listens in the capture phase, so a press is seen even if an element in the page stops it
    // from bubbling.
    window.addEventListener('mousedown', onPress, true);
    return () => window.removeEventListener('mousedown', onPress, true);
  }, [open]);

  // Alt pressed and let go on its own, or F10, enters the bar and, pressed again, leaves it.
  const keys = useRef({ enter, leave, open, openAt, menus });
  // The key listeners are added once, on mount. They read this ref, refreshed at each render, and
  // so see the present menus and open state rather than those of the first render.
  keys.current = { enter, leave, open, openAt, menus };
  useEffect(() => {
    let altAlone = false;
    const modal = () => document.querySelector('[aria-modal="true"]') !== null;
    // Goes by where the focus is, not by whether a menu is open: with a menu opened by mouse and
    // the focus still in a field, this enters the bar.
    const toggle = () => (inBar(document.activeElement) ? keys.current.leave() : keys.current.enter());
    const onDown = (e: KeyboardEvent) => {
      // Each key press sets this anew, so Alt followed by F4 is no longer Alt alone. Auto-repeat
      // clears it too, so holding Alt down does not enter the bar. It is set before the modal
      // check to stay right while a dialog is up.
      altAlone = e.key === 'Alt' && !e.ctrlKey && !e.shiftKey && !e.metaKey && !e.repeat;
      if (modal()) return;
      if (e.key === 'F10' && !e.shiftKey && !e.ctrlKey && !e.altKey && !e.metaKey) {
        e.preventDefault();
        toggle();
        return;
      }
      // A menu opened with the mouse takes the keyboard too.
      const { open: shown } = keys.current;
      if (shown !== null && !inBar(document.activeElement)) {
        if (e.key === 'Escape') {
          e.preventDefault();
          keys.current.leave();
        } else if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
          e.preventDefault();
          // This path skips `enter`, so the field has to be remembered here before the focus moves
          // into the pane.
          returnTo.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
          const index = keys.current.menus.findIndex((menu) => menu.id === shown);
          keys.current.openAt(index, e.key === 'ArrowDown' ? 'first' : 'last');
        }
      }
    };
    const onUp = (e: KeyboardEvent) => {
      if (e.key !== 'Alt' || !altAlone) return;
      altAlone = false;
      if (modal()) return;
      e.preventDefault();
      toggle();
    };
    // Alt held during a mouse press belongs to that press, so letting go of it must not enter the
    // bar.
    const onMouse = () => {
      altAlone = false;
    };
    window.addEventListener('keydown', onDown);
    window.addEventListener('keyup', onUp);
    window.addEventListener('mousedown', onMouse, true);
    return () => {
      window.removeEventListener('keydown', onDown);
      window.removeEventListener('keyup', onUp);
      window.removeEventListener('mousedown', onMouse, true);
    };
  }, []);

  const onTitleKey = (e: ReactKeyboardEvent, index: number) => {
    const isOpen = open !== null;
    // While a menu is open, moving to another title opens that one with its first entry focused;
    // otherwise only the focus moves.
    const move = (to: number) => (isOpen ? openAt(to, 'first') : focusTitle(to));
    switch (e.key) {
      case 'ArrowRight':
        move(cycle(index, 1, menus.length));
        break;
      case 'ArrowLeft':
        move(cycle(index, -1, menus.length));
        break;
      case 'Home':
        move(0);
        break;
      case 'End':
        move(menus.length - 1);
        break;
      case 'Enter':
      case ' ':
      case 'ArrowDown':
        openAt(index, 'first');
        break;
      case 'ArrowUp':
        openAt(index, 'last');
        break;
      case 'Escape':
        if (isOpen) setOpen(null);
        else leave();
        break;
      case 'Tab':
        // Returns before `preventDefault`, so the browser moves the focus on as usual. `returnTo`
        // is dropped because the user has chosen to go elsewhere.
        setOpen(null);
        returnTo.current = null;
        return;
      default: {
        // Keys that are not type-ahead keep their default action.
        if (!isTypeAhead(e)) return;
        const to = typeAhead(
          menus.map((m) => m.label),
          index,
          e.key,
          locale,
        );
        if (to < 0) return;
        move(to);
      }
    }
    e.preventDefault();
  };

  const onItemKey = (e: ReactKeyboardEvent, menuIndex: number, entry: MenuEntry, index: number) => {
    const entries = entriesOf(menus[menuIndex]);
    switch (e.key) {
      case 'ArrowDown':
        focusItem(cycle(index, 1, entries.length));
        break;
      case 'ArrowUp':
        focusItem(cycle(index, -1, entries.length));
        break;
      case 'Home':
        focusItem('first');
        break;
      case 'End':
        focusItem('last');
        break;
      case 'ArrowRight':
        openAt(cycle(menuIndex, 1, menus.length), 'first');
        break;
      case 'ArrowLeft':
        openAt(cycle(menuIndex, -1, menus.length), 'first');
        break;
      case 'Enter':
      case ' ':
        choose(entry);
        break;
      case 'Escape':
        // Only the pane closes: `returnTo` is kept, so a second Escape, now on the title, leaves
        // the bar and restores the focus.
        setOpen(null);
        focusTitle(menuIndex);
        break;
      case 'Tab':
        // Unlike Tab on a title, this goes back to the remembered element, and the default Tab
        // step is then prevented.
        leave();
        break;
      default: {
        if (!isTypeAhead(e)) return;
        const to = typeAhead(
          entries.map((item) => item.label),
          index,
          e.key,
          locale,
        );
        if (to < 0) return;
        focusItem(to);
      }
    }
    e.preventDefault();
  };

  return (
    <div
      className="menubar"
      ref={bar}
      role="menubar"
      onBlur={(e) => {
        // The keyboard took the focus elsewhere: the open menu goes.
        if (e.relatedTarget && !inBar(e.relatedTarget)) {
          // Not reached when the focus goes to no element, as when the window itself loses it, so
          // an open menu stays open then.
          setOpen(null);
          setCurrent(0);
          returnTo.current = null;
        }
      }}
    >
      {menus.map((menu, menuIndex) => {
        const isOpen = open === menu.id;
        // Counts entries only: for entry, separator, entry the numbers are 0 and 1, while the
        // map's `index` gives 0 and 2.
        let entryIndex = -1;
        return (
          <div className="menu-anchor" key={menu.id}>
            <button
              type="button"
              id={`menu-title-${menu.id}`}
              className={isOpen ? 'menu-title open' : 'menu-title'}
              data-menu={menu.id}
              role="menuitem"
              tabIndex={menuIndex === current ? 0 : -1}
              aria-haspopup="menu"
              aria-expanded={isOpen}
              onKeyDown={(e) => onTitleKey(e, menuIndex)}
              onMouseDown={(e) => {
                // Keeps the focus in the user's field while the menu opens.
                e.preventDefault();
                setOpen(isOpen ? null : menu.id);
              }}
              onMouseEnter={() => {
                // Hovering switches between menus once one is open but never opens the first.
                if (open !== null && open !== menu.id) setOpen(menu.id);
              }}
            >
              {menu.label}
              {menu.id === 'help' && updateAvailable ? <span className="update-dot" title={updateAvailable} /> : null}
            </button>
            {isOpen ? (
              // Pressing in the pane keeps the focus where it was, so the edit commands act on it.
              <div className="menu-pane" role="menu" aria-labelledby={`menu-title-${menu.id}`} data-menu-pane={menu.id} onMouseDown={(e) => e.preventDefault()}>
                {menu.items.map((item, index) => {
                  if (item.kind === 'separator') return <div className="menu-separator" role="separator" key={`sep-${index}`} />;
                  entryIndex += 1;
                  // A constant per entry, because the key handler runs later, when `entryIndex`
                  // already holds the last entry's number.
                  const at = entryIndex;
                  return (
                    <button
                      type="button"
                      key={item.id}
                      className="menu-entry"
                      role="menuitem"
                      tabIndex={-1}
                      data-command={item.id}
                      aria-disabled={item.disabled || undefined}
                      onKeyDown={(e) => onItemKey(e, menuIndex, item, at)}
                      onClick={() => choose(item)}
                    >
                      <span className="menu-entry-label">{item.label}</span>
                      {(item.id === 'check-updates' && updateAvailable) || item.accel ? (
                        <span className="menu-entry-right">
                          {item.id === 'check-updates' && updateAvailable ? <span className="update-dot" /> : null}
                          {item.accel ? <span className="menu-accel">{item.accel}</span> : null}
                        </span>
                      ) : null}
                    </button>
                  );
                })}
              </div>
            ) : null}
          </div>
        );
      })}
    </div>
  );
}
