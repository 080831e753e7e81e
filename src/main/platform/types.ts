// What backend modules need from the desktop. One host installs an
// implementation at start-up; modules call `platform()` and never import a host.

export interface WindowBounds {
  width: number;
  height: number;
}

/** The one main window, as the start-up module drives it. */
export interface MainWindow {
  isDestroyed(): boolean;
  minimize(): void;
  /** Toggles; answers maximised after the toggle. */
  toggleMaximize(): Promise<boolean>;
  isMaximized(): Promise<boolean>;
  toggleFullScreen(): Promise<boolean>;
  close(): void;
  focus(): void;
  openDevTools(): void;
  setBackgroundColor(color: string): void;
  /** Sends one event to the page. */
  send(channel: string, payload: unknown): void;
}

export interface WindowEvents {
  onMaximizeChange?(maximized: boolean): void;
  onFocus?(): void;
  /** Normal (not maximised) size after a resize. */
  onResize?(bounds: WindowBounds, maximized: boolean): void;
  onReady?(): void;
  onClosed?(): void;
}

export interface CreateWindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  backgroundColor: string;
  title: string;
}

/** One service's entries in the OS credential store; every call may throw when it is unreachable. */
export interface CredentialStore {
  read(account: string): string | null;
  write(account: string, secret: string): void;
}

export interface Platform {
  /** "electron" or "browser". */
  readonly kind: 'electron' | 'browser';
  /** Per-user application data folder (holds the state file and `logs`). */
  userDataDir(): string;
  documentsDir(): string;
  isPackaged(): boolean;
  /** Names the application (and, on Windows, its user-model id) where the host has such a notion. */
  setAppName?(name: string): void;
  setAppUserModelId?(id: string): void;
  /** The folder holding the application's own files (`dist/`, `assets/`, `app-info.json`). */
  appRoot?(): string;
  /** The application's version text. */
  appVersion(): string;
  /** The OS colour scheme, for theme "system". */
  systemPrefersDark(): boolean;
  /** Tells the host the theme preference so its own chrome follows it. */
  setThemeSource?(theme: 'dark' | 'light' | 'system'): void;
  onSystemThemeChange?(listener: () => void): void;
  /** Preferred language tag of the user, such as "de-DE". */
  systemLocale(): string;
  createMainWindow(options: CreateWindowOptions, events: WindowEvents): Promise<MainWindow>;
  pickDirectory(options: { title?: string; defaultPath?: string }): Promise<string | null>;
  /** Whether a folder picker can be shown at all (a host that needs a helper program may have none); true when absent. */
  hasPicker?(): boolean;
  pickFile(options: { title?: string; defaultPath?: string }): Promise<string | null>;
  /** Opens a path with its default handler; answers an error text, empty on success. */
  openPath(path: string): Promise<string>;
  openExternal(url: string): Promise<void>;
  showItemInFolder(path: string): void;
  writeClipboard(text: string): Promise<void>;
  quit(): void;
  /** The OS credential store for a service; absent: the keyring module's, which every host has. */
  credentialStore?(service: string): CredentialStore;
}

let installed: Platform | null = null;

export function installPlatform(p: Platform): void {
  installed = p;
}

/** The installed platform; null in stand-alone scripts and unit tests. */
export function platformOrNull(): Platform | null {
  return installed;
}

export function platform(): Platform {
  if (!installed) throw new Error('platform not installed');
  return installed;
}
