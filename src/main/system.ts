// Operations that reach the desktop rather than git or the server: opening a
// folder in a terminal, an editor or a picked program; pickers; default
// handlers; the clone root; the logs folder; the application's version; the
// window theme. Programs always get the folder as their working directory or
// as one separate argument, never through a command interpreter.
import { spawn } from 'node:child_process';
import { accessSync, constants, existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AppInfo, DirectoryPickerOptions, LogsInfo, OpenInRequest, WindowThemeResult } from '../bridge/types';
import { getMainWindow } from './events';
import { createLogger, getLogsInfo } from './logger';
import { platform, platformOrNull } from './platform/types';
import { APP_NAME } from './settings';
import { getState } from './store';
import { messageOf } from '../bridge/thrown';

const log = createLogger('main');

export const CLONE_ROOT_NAME = 'GitTarnwick';
export const FALLBACK_VERSION = '2.0.1';

// ------------------------------------------------------------------- theme

export const THEME_BACKGROUNDS = { dark: '#08090a', light: '#e5e5e6' } as const;

/**
 * Accepts unchecked input: whatever is not exactly 'light' or 'system', undefined included,
 * becomes 'dark'.
 */
export function normalizeTheme(theme: unknown): 'dark' | 'light' | 'system' {
  return theme === 'light' || theme === 'system' ? theme : 'dark';
}

export function resolveWindowTheme(theme: unknown): 'dark' | 'light' {
  const t = normalizeTheme(theme);
  if (t !== 'system') return t;
  // Without a platform the optional chain yields undefined, so 'system' then resolves to 'light',
  // although an unknown theme name resolves to 'dark'.
  return platformOrNull()?.systemPrefersDark() ? 'dark' : 'light';
}

/**
 * The host is handed the normalized choice, which may still be 'system', while the window
 * background needs a concrete colour and so uses the resolved one. A missing platform or main
 * window skips its step, and the result is answered all the same.
 */
export function applyWindowTheme(theme: unknown): WindowThemeResult {
  const normalized = normalizeTheme(theme);
  platformOrNull()?.setThemeSource?.(normalized);
  const resolved = resolveWindowTheme(normalized);
  const backgroundColor = THEME_BACKGROUNDS[resolved];
  getMainWindow()?.setBackgroundColor(backgroundColor);
  return { theme: normalized, resolved, backgroundColor };
}

// ----------------------------------------------------------- program search

function isExecutableFile(file: string): boolean {
  try {
    // A folder can carry the execute bit too, so the file type is tested first. statSync follows
    // links, so a link to a program counts as one.
    if (!statSync(file).isFile()) return false;
    // Node's X_OK test tells nothing on Windows; there the extensions tried by findOnPath decide.
    if (process.platform !== 'win32') accessSync(file, constants.X_OK);
    return true;
  } catch {
    // Not there or not runnable: the search goes on.
    return false;
  }
}

/** The program's full path from PATH (with PATHEXT on Windows), or null. */
export function findOnPath(name: string, env: NodeJS.ProcessEnv = process.env): string | null {
  if (path.isAbsolute(name)) return isExecutableFile(name) ? name : null;
  // Windows environment names ignore case in process.env but not in a plain copy of it, hence the
  // second spelling. Empty entries are dropped because joining one with the name would search the
  // current folder.
  const dirs = (env.PATH ?? env.Path ?? '').split(path.delimiter).filter(Boolean);
  // The empty extension comes first so that a name already carrying its extension, such as
  // 'code.exe', is found as given.
  const exts = process.platform === 'win32' ? ['', ...(env.PATHEXT ?? '.EXE;.CMD;.BAT;.COM').split(';').filter(Boolean)] : [''];
  // Folder order outranks extension order: a code.CMD in the first folder wins over a code.EXE in
  // the second.
  for (const dir of dirs) {
    for (const ext of exts) {
      const candidate = path.join(dir, name + ext);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return null;
}

export const LINUX_TERMINALS = ['x-terminal-emulator', 'gnome-terminal', 'konsole', 'xfce4-terminal', 'xterm'];
export const LINUX_TEXT_EDITORS = ['gnome-text-editor', 'gedit', 'kate', 'mousepad', 'xed'];

/**
 * On Windows the editor launchers on PATH are command scripts, which only a
 * command interpreter can run, and that would parse the path. The real
 * program lies a few folders above the script (Code.exe, Cursor.exe), so it
 * is started directly instead.
 */
function windowsProgramFor(launcher: string, name: string): string | null {
  if (/\.(exe|com)$/i.test(launcher)) return launcher;
  const names = [name, name === 'code' ? 'Code' : name === 'cursor' ? 'Cursor' : name];
  let dir = path.dirname(launcher);
  // Looks in the script's own folder and three parents. For C:\Apps\Editor\bin\code.cmd, the first
  // round tries bin\code.exe and bin\Code.exe, the second finds Editor\Code.exe. At a drive root
  // dirname returns the same folder, so the remaining rounds merely repeat it.
  for (let up = 0; up < 4; up++) {
    for (const n of names) {
      const exe = path.join(dir, `${n}.exe`);
      if (existsSync(exe)) return exe;
    }
    dir = path.dirname(dir);
  }
  return null;
}

export interface Launch {
  program: string;
  args: string[];
  cwd?: string;
}

/** Starts a program detached with no standard streams; does not wait for it. */
export function launchDetached(launch: Launch): void {
  const child = spawn(launch.program, launch.args, {
    cwd: launch.cwd,
    detached: true,
    stdio: 'ignore',
    shell: false,
    windowsHide: false,
  });
  // spawn reports a missing program through this event after it has returned; with no listener,
  // Node would raise it as an uncaught exception.
  child.on('error', (err) => {
    // The operation has answered already; the failure is the log's to tell.
    log.error('program could not be started', { program: launch.program, error: err });
  });
  // Lets this process end while the started program is still running.
  child.unref();
}

/**
 * The folder travels as the working directory and never appears in the arguments. On Windows an
 * unknown preference falls back to cmd.exe; elsewhere the preference is not consulted and the
 * search below decides.
 */
export function shellLaunch(shellPref: unknown, target: string, osPlatform = process.platform): Launch {
  if (osPlatform === 'win32') {
    if (shellPref === 'powershell') return { program: 'powershell.exe', args: ['-NoExit'], cwd: target };
    if (shellPref === 'gitbash') return { program: 'C:\\Program Files\\Git\\bin\\bash.exe', args: ['--login', '-i'], cwd: target };
    return { program: 'cmd.exe', args: ['/K'], cwd: target };
  }
  // TERMINAL is taken as one program name, so a value with arguments, such as 'xterm -e', is
  // passed over. A usable value is tried first, and the built-in list still follows if it is not
  // found.
  const chosen = process.env.TERMINAL && !/\s/.test(process.env.TERMINAL) ? [process.env.TERMINAL] : [];
  for (const name of [...chosen, ...LINUX_TERMINALS]) {
    const found = findOnPath(name);
    // Terminals open their shell in their working directory.
    if (found) return { program: found, args: [], cwd: target };
  }
  throw new Error('no terminal program found');
}

export function editorLaunch(editorPref: unknown, target: string, osPlatform = process.platform): Launch {
  // An unset or unknown preference means 'cursor'.
  const name = editorPref === 'vscode' ? 'code' : editorPref === 'notepad' ? 'notepad' : 'cursor';
  if (osPlatform === 'win32') {
    if (name === 'notepad') return { program: 'notepad.exe', args: [target] };
    const launcher = findOnPath(name);
    if (!launcher) throw new Error(`${name} not found on the search path`);
    const exe = windowsProgramFor(launcher, name);
    if (!exe) throw new Error(`${name} cannot be started without a command interpreter`);
    return { program: exe, args: [target] };
  }
  // Outside Windows 'notepad' stands for the first text editor of the list that is installed.
  const candidates = name === 'notepad' ? LINUX_TEXT_EDITORS : [name];
  for (const c of candidates) {
    const found = findOnPath(c);
    if (found) return { program: found, args: [target] };
  }
  throw new Error(`${name} not found on the search path`);
}

// ------------------------------------------------------------------- openIn

export async function openIn(request: OpenInRequest): Promise<boolean> {
  const kind = request?.kind;
  const target = String(request?.target ?? '');
  // An unknown kind answers false before the state file is read.
  if (kind !== 'shell' && kind !== 'editor' && kind !== 'pick') return false;
  const prefs = getState().preferences;
  if (kind === 'shell') {
    launchDetached(shellLaunch(prefs.shell, target));
    return true;
  }
  if (kind === 'editor') {
    // A program that cannot be found makes editorLaunch throw, which rejects this call. One that
    // is found but fails to start is only logged, and the answer is still true.
    launchDetached(editorLaunch(prefs.editor, target));
    return true;
  }
  const program = await platform().pickFile({ title: 'Open with…' });
  // Picking nothing starts nothing and still counts as handled.
  if (program) launchDetached({ program, args: [target] });
  return true;
}

// --------------------------------------------------------- pickers and shell

export function openDirectory(options?: DirectoryPickerOptions | null): Promise<string | null> {
  return platform().pickDirectory({
    title: options?.title || 'Select folder',
    defaultPath: options?.defaultPath || undefined,
  });
}

/** Whether the host can show a folder picker. */
export function pickerAvailable(): boolean {
  const host = platform();
  // A host that does not offer the check is assumed to have a picker.
  return typeof host.hasPicker === 'function' ? host.hasPicker() : true;
}

/**
 * URL.protocol is lower case and keeps its colon, so these entries must too.
 */
const EXTERNAL_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** Web and mail addresses only: anything else could start a program. */
// The one system address the options open: Windows' notification settings page.
const SYSTEM_ADDRESSES = new Set(['ms-settings:notifications']);

/**
 * The system address is compared as a whole, so 'ms-settings:display' is refused. canParse runs
 * before the constructor, which would throw on malformed text. A Windows path such as C:\a.exe
 * parses with the scheme 'c:' and is refused as well.
 */
export function isExternalUrlAllowed(url: unknown): boolean {
  if (typeof url === 'string' && SYSTEM_ADDRESSES.has(url)) return true;
  if (typeof url !== 'string' || !URL.canParse(url)) return false;
  return EXTERNAL_SCHEMES.has(new URL(url).protocol);
}

export function openPath(target: string): Promise<string> {
  return platform().openPath(String(target));
}

export async function openExternal(url: string): Promise<void> {
  if (!isExternalUrlAllowed(url)) throw new Error('only http, https and mailto addresses can be opened');
  await platform().openExternal(url);
}

export function showItem(target: string): void {
  platform().showItemInFolder(String(target));
}

export function getCloneRoot(): string {
  const dir = path.join(platform().documentsDir(), CLONE_ROOT_NAME);
  // Runs on each call, so the returned folder exists even if it was deleted meanwhile; recursive
  // makes an existing folder no error.
  mkdirSync(dir, { recursive: true });
  return dir;
}

export async function openLogs(): Promise<LogsInfo> {
  const info = getLogsInfo();
  const error = await platform().openPath(info.dir);
  // The host answers with an error text instead of throwing here. The folder's details are
  // returned either way.
  if (error) log.warn('logs folder could not be opened', { error });
  return info;
}

export async function copyLogsPath(): Promise<LogsInfo> {
  const info = getLogsInfo();
  await platform().writeClipboard(info.dir);
  return info;
}

// ------------------------------------------------------------ app version

const ownDir = path.dirname(fileURLToPath(import.meta.url));

/** The folder with the package manifest, found by walking up from this code. */
export function applicationRoot(): string {
  const fromHost = platformOrNull()?.appRoot?.();
  if (fromHost) return fromHost;
  let dir = ownDir;
  for (;;) {
    if (existsSync(path.join(dir, 'package.json'))) return dir;
    const up = path.dirname(dir);
    // dirname of a file system root is the root itself, which ends the walk; the answer is then
    // two folders above this code.
    if (up === dir) return path.resolve(ownDir, '..', '..');
    dir = up;
  }
}

export interface AppInfoFile {
  major: number;
  minor: number;
  patch: number;
  buildIndex: 0;
  source: string;
}

export function appInfoCandidates(): string[] {
  return [path.join(applicationRoot(), 'app-info.json'), path.resolve(ownDir, '..', '..', 'app-info.json')];
}

export function readAppInfoFile(candidates: string[] = appInfoCandidates()): AppInfoFile | null {
  // The first candidate with three whole numbers wins; a missing, unparsable or incomplete file
  // passes the turn to the next.
  for (const file of candidates) {
    if (!existsSync(file)) continue;
    let doc: unknown;
    try {
      doc = JSON.parse(readFileSync(file, 'utf8'));
    } catch (err) {
      log.warn('app-info.json unreadable; skipped', { file, error: messageOf(err) });
      continue;
    }
    if (!doc || typeof doc !== 'object') continue;
    const top = doc as Record<string, unknown>;
    const rec = top.clientVersion && typeof top.clientVersion === 'object' ? (top.clientVersion as Record<string, unknown>) : top;
    // Each number falls back to the top level separately:
    // {"clientVersion":{"major":2,"minor":1},"patch":4} gives 2.1.4. A number absent from both
    // places becomes NaN and fails the integer test below.
    const pick = (k: string) => Number(rec[k] !== undefined ? rec[k] : top[k]);
    const [major, minor, patch] = [pick('major'), pick('minor'), pick('patch')];
    if ([major, minor, patch].every((n) => Number.isInteger(n))) return { major, minor, patch, buildIndex: 0, source: file };
  }
  return null;
}

export function getAppInfo(candidates: string[] = appInfoCandidates()): AppInfo {
  const file = readAppInfoFile(candidates);
  const fileVersion = file ? `${file.major}.${file.minor}.${file.patch}` : '';
  let platformVersion = '';
  try {
    platformVersion = String(platformOrNull()?.appVersion() ?? '').trim();
  } catch (err) {
    log.warn('application version not available from the platform', { error: messageOf(err) });
  }
  // Only a plain three-part platform version is accepted: '2.1.0-beta' gives way to the file's
  // version, then to the fallback constant.
  const version = /^\d+\.\d+\.\d+$/.test(platformVersion) ? platformVersion : fileVersion || FALLBACK_VERSION;
  // The two versions may differ: platform 2.3.0 with file 2.1.4 gives version 2.3.0 and
  // clientVersion 2.1.4.
  return { name: APP_NAME, version, clientVersion: fileVersion || version, buildIndex: 0 };
}
