// Native pickers and the desktop shell for the browser host, through the
// desktop's own programs: zenity or kdialog on Linux, PowerShell dialogs on
// Windows. Every value travels as one argument or an environment variable,
// never inside a command line.
import { execFile, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { findOnPath } from '../../system';
import type { Logger } from '../../logger';
import { messageOf } from '../../../bridge/thrown';

export interface PickOptions {
  title?: string;
  defaultPath?: string;
}

interface RunResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

function run(program: string, args: string[], opts: { env?: NodeJS.ProcessEnv; input?: string } = {}): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      program,
      args,
      { env: opts.env ?? process.env, windowsHide: true, maxBuffer: 1024 * 1024, encoding: 'utf8' },
      (err, stdout, stderr) => {
        const code = err ? ((err as { code?: unknown }).code as number | string | undefined) : 0;
        // Node's type for it omits its Error base, but it is an Error at run time.
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
        if (typeof code === 'string') reject(err);
        else resolve({ code: code ?? null, stdout: String(stdout), stderr: String(stderr) });
      },
    );
    // A program that exits without reading closes the pipe under us; its exit status,
    // reported above, says what went wrong, so the broken pipe itself is no failure of ours.
    child.stdin?.on('error', () => undefined);
    // Nothing waits on input that never comes.
    child.stdin?.end(opts.input ?? '');
  });
}

// PowerShell scripts are fixed texts; the title and the start folder come in
// through the environment.
const PS_FOLDER = [
  'Add-Type -AssemblyName System.Windows.Forms',
  '[Console]::OutputEncoding = [Text.Encoding]::UTF8',
  '$d = New-Object System.Windows.Forms.FolderBrowserDialog',
  '$d.Description = $env:TARNWICK_PICK_TITLE',
  '$d.ShowNewFolderButton = $true',
  'if ($env:TARNWICK_PICK_PATH) { $d.SelectedPath = $env:TARNWICK_PICK_PATH }',
  "if ($d.ShowDialog() -eq 'OK') { [Console]::Out.Write($d.SelectedPath) }",
].join('; ');
const PS_FILE = [
  'Add-Type -AssemblyName System.Windows.Forms',
  '[Console]::OutputEncoding = [Text.Encoding]::UTF8',
  '$d = New-Object System.Windows.Forms.OpenFileDialog',
  '$d.Title = $env:TARNWICK_PICK_TITLE',
  '$d.CheckFileExists = $true',
  '$d.Multiselect = $false',
  'if ($env:TARNWICK_PICK_PATH) { $d.InitialDirectory = $env:TARNWICK_PICK_PATH }',
  "if ($d.ShowDialog() -eq 'OK') { [Console]::Out.Write($d.FileName) }",
].join('; ');

export function createDialogs(log: Logger, osPlatform = process.platform) {
  async function pick(kind: 'directory' | 'file', options: PickOptions): Promise<string | null> {
    const title = options.title ?? '';
    const start = options.defaultPath ? path.resolve(options.defaultPath) : '';
    if (osPlatform === 'win32') {
      const env = { ...process.env, TARNWICK_PICK_TITLE: title, TARNWICK_PICK_PATH: start };
      const r = await run('powershell.exe', ['-NoProfile', '-NonInteractive', '-STA', '-Command', kind === 'directory' ? PS_FOLDER : PS_FILE], { env });
      if (r.code !== 0) throw new Error(`picker failed: ${r.stderr.trim() || `exit ${r.code}`}`);
      return r.stdout.trim() || null;
    }
    const zenity = findOnPath('zenity');
    const kdialog = zenity ? null : findOnPath('kdialog');
    let r: RunResult;
    if (zenity) {
      const args = ['--file-selection', `--title=${title}`];
      if (kind === 'directory') args.push('--directory');
      if (start) args.push(`--filename=${start.endsWith(path.sep) ? start : start + path.sep}`);
      r = await run(zenity, args);
    } else if (kdialog) {
      // An absolute start folder cannot be mistaken for an option.
      const args = [kind === 'directory' ? '--getexistingdirectory' : '--getopenfilename', start || process.env.HOME || '/', '--title', title];
      r = await run(kdialog, args);
    } else {
      log.warn('no native picker program (zenity, kdialog) found; answering cancelled');
      return null;
    }
    // Both programs exit with 1 when the user cancels.
    if (r.code === 1) return null;
    if (r.code !== 0) throw new Error(`picker failed: ${r.stderr.trim() || `exit ${r.code}`}`);
    const chosen = r.stdout.replace(/\r?\n$/, '');
    return chosen || null;
  }

  function startDetached(program: string, args: string[]): Promise<void> {
    return new Promise((resolve, reject) => {
      const child = spawn(program, args, { detached: true, stdio: 'ignore', windowsHide: true });
      child.once('error', reject);
      child.once('spawn', () => {
        child.unref();
        resolve();
      });
    });
  }

  function opener(): string {
    if (osPlatform === 'darwin') return 'open';
    const found = findOnPath('xdg-open');
    if (!found) throw new Error('no desktop opener (xdg-open) found');
    return found;
  }

  async function openPath(target: string): Promise<string> {
    if (!target || !existsSync(target)) return `path does not exist: ${target}`;
    try {
      if (osPlatform === 'win32') await startDetached('explorer.exe', [path.resolve(target)]);
      else await startDetached(opener(), [path.resolve(target)]);
      return '';
    } catch (err) {
      return messageOf(err);
    }
  }

  async function openExternal(url: string): Promise<void> {
    if (osPlatform === 'win32') await startDetached('rundll32.exe', ['url.dll,FileProtocolHandler', url]);
    else await startDetached(opener(), [url]);
  }

  function showItemInFolder(target: string): void {
    const full = path.resolve(target);
    const done =
      osPlatform === 'win32'
        ? startDetached('explorer.exe', ['/select,', full])
        : osPlatform === 'darwin'
          ? startDetached('open', ['-R', full])
          : // The generic opener cannot select an item: it opens the folder that holds it.
            startDetached(opener(), [path.dirname(full)]);
    done.catch((err: unknown) => log.warn('file manager could not be opened', { error: messageOf(err) }));
  }

  async function writeClipboard(text: string): Promise<void> {
    const candidates: Array<[string, string[]]> =
      osPlatform === 'win32'
        ? [
            [
              'powershell.exe',
              [
                '-NoProfile',
                '-NonInteractive',
                '-Command',
                '[Console]::InputEncoding = [Text.Encoding]::UTF8; Set-Clipboard -Value ([Console]::In.ReadToEnd())',
              ],
            ],
          ]
        : [
            ...(process.env.WAYLAND_DISPLAY ? ([['wl-copy', []]] as Array<[string, string[]]>) : []),
            ['xclip', ['-selection', 'clipboard']],
            ['xsel', ['--clipboard', '--input']],
          ];
    for (const [name, args] of candidates) {
      const program = osPlatform === 'win32' ? name : findOnPath(name);
      if (!program) continue;
      const r = await run(program, args, { input: text });
      if (r.code === 0) return;
      throw new Error(`clipboard program failed: ${r.stderr.trim() || `exit ${r.code}`}`);
    }
    throw new Error('no clipboard program (wl-copy, xclip, xsel) found');
  }

  /** Windows always has its own; elsewhere zenity or kdialog must be installed. */
  function hasPicker(): boolean {
    return osPlatform === 'win32' || findOnPath('zenity') !== null || findOnPath('kdialog') !== null;
  }

  return {
    hasPicker,
    pickDirectory: (o: PickOptions) => pick('directory', o),
    pickFile: (o: PickOptions) => pick('file', o),
    openPath,
    openExternal,
    showItemInFolder,
    writeClipboard,
  };
}

/** The OS colour scheme as the desktop settings say, for when no page has told us yet. */
export async function queryOsPrefersDark(osPlatform = process.platform): Promise<boolean | null> {
  try {
    if (osPlatform === 'win32') {
      const r = await run('reg.exe', ['query', 'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Themes\\Personalize', '/v', 'AppsUseLightTheme']);
      const m = /AppsUseLightTheme\s+REG_DWORD\s+0x([0-9a-f]+)/i.exec(r.stdout);
      return m ? parseInt(m[1], 16) === 0 : null;
    }
    const gsettings = findOnPath('gsettings');
    if (!gsettings) return null;
    const r = await run(gsettings, ['get', 'org.gnome.desktop.interface', 'color-scheme']);
    if (r.code !== 0) return null;
    return r.stdout.includes('prefer-dark');
  } catch (err) {
    // Without an answer the page's own report decides.
    console.warn('[tarnwick] colour scheme not read from the desktop', messageOf(err));
    return null;
  }
}
