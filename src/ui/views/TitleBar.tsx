import { useEffect, useMemo, useState } from 'react';
import { buildMenus, type CommandId } from '../commands';
import { useDesktop } from '../desktop';
import { BrandMark } from '../elements/BrandMark';
import { useLocale } from '../i18n';
import { MenuBar } from './menu/MenuBar';
import { WindowControls } from './menu/WindowControls';

export interface TitleBarProps {
  /** Version text of an available update; empty when there is none. */
  updateAvailable: string;
  /** Runs a menu command (through `runCommand`); the menu does not wait for it. */
  onCommand: (id: CommandId) => void;
  /** Menu commands shown greyed; none when not given. */
  disabledCommands?: ReadonlySet<CommandId>;
}

const NONE: ReadonlySet<CommandId> = new Set();

/** The window's own title bar: icon, menus and window buttons; the rest is the drag region. */
export function TitleBar({ updateAvailable, onCommand, disabledCommands = NONE }: TitleBarProps) {
  const { t } = useLocale();
  const menus = useMemo(() => buildMenus(t, disabledCommands), [t, disabledCommands]);
  const [maximized, setMaximized] = useState(false);
  const desktop = useDesktop() ?? null;

  useEffect(() => {
    if (!desktop) return undefined;
    let live = true;
    // A failed answer leaves the restored look; it reaches the page's unhandled-failure hook.
    void desktop.window.isMaximized().then((value) => {
      if (live) setMaximized(value === true);
    });
    const off = desktop.window.onMaximized((value) => setMaximized(value === true));
    return () => {
      live = false;
      off();
    };
  }, [desktop]);

  return (
    <header className="titlebar">
      <div className="titlebar-resize-strip" />
      <div className="titlebar-icon">
        <BrandMark size={18} alt="" />
      </div>
      <MenuBar menus={menus} updateAvailable={updateAvailable} onCommand={onCommand} />
      <div className="titlebar-spacer" />
      <WindowControls maximized={maximized} t={t} desktop={desktop} onMaximized={setMaximized} />
    </header>
  );
}
