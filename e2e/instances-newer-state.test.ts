// One instance per data folder, and a state file from a newer version that
// survives a start: two real app processes on one profile, a crashed run's
// lock, and a file with entries this version cannot read.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CHROMIUM,
  closeJourneyFile,
  ensureBuilt,
  tempDir,
  gitIdle,
  launchApp,
  MAIN_ENTRY,
  makeSandbox,
  noticeShown,
  readLogs,
  ROOT,
  sel,
  startServers,
  textOf,
  until,
  userGit,
  type Sandbox,
  type Servers,
} from './harness';

let servers: Servers;

// Called without options, so the server has the default user and no repositories; these journeys
// make their own on disk.
beforeAll(async () => {
  servers = await startServers();
});

afterAll(() => closeJourneyFile(servers));

/** A start of the app as a user makes it, run to its end. */
function startAgain(sb: Sandbox): Promise<{ code: number | null; stdout: string; stderr: string }> {
  ensureBuilt();
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [MAIN_ENTRY], { cwd: ROOT, env: sb.env, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (c: Buffer) => (stdout += c.toString('utf8')));
    child.stderr.on('data', (c: Buffer) => (stderr += c.toString('utf8')));
    // A start that hangs is killed after 20 seconds. Its exit code is then null, so the caller's
    // check for 0 fails instead of the test waiting on.
    const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

/**
 * Makes an empty git repository under the sandbox's documents folder and returns its entry for the
 * state file. The id derives from the name, "one" giving "r-one", so names must differ within a
 * test.
 */
function repository(sb: Sandbox, name: string) {
  const dir = path.join(sb.documents, name);
  mkdirSync(dir, { recursive: true });
  userGit(sb, ['init', '-q', '-b', 'main'], dir);
  return { id: `r-${name}`, name, path: dir, owner: null, remoteUrl: '', private: false };
}

describe('a second start on the same data folder', () => {
  it('hands its request to the running instance and ends; nothing of the first is lost', async () => {
    const sb = await makeSandbox(servers);
    const one = repository(sb, 'one');
    // With the welcome marked as done and a repository selected, the app opens on "one" without
    // the sign-in steps.
    writeFileSync(sb.stateFile, JSON.stringify({ welcomeCompleted: true, repositories: [one], selectedRepoId: one.id }, null, 2));
    const first = await launchApp(sb);
    try {
      await textOf(first.page.locator(`${sel.repoButton} .toolbar-title`), 'one');
      await gitIdle(first.page);
      // Taken once the first instance has settled, so that a save of its own at start is not
      // mistaken for a change made by the second.
      const before = readFileSync(sb.stateFile, 'utf8');
      const second = await startAgain(sb);
      expect(second.code).toBe(0);
      // Printing this line would mean that the second process had started serving by itself.
      expect(second.stdout).not.toMatch(/Tarnwick Desktop: http/);
      expect(second.stderr).toContain(`Tarnwick Desktop is already running for the data folder ${sb.userData} (process ${first.process.pid})`);
      // Without a window (headless) the first one logs the start and answers.
      expect(second.stderr).toContain('it was told of this start');
      // The first instance writes this log in its own time, possibly after the second has ended,
      // so it is polled.
      await until('the hand-over logged', () => readLogs(sb).includes('a later start on this data folder was handed to this instance'));
      expect(readFileSync(sb.stateFile, 'utf8')).toBe(before);
      // The first instance goes on working.
      await first.page.locator(sel.repoButton).click();
      // The item's text is name and path run together without a space, as textContent joins its
      // child elements.
      await textOf(first.page.locator('.repo-foldout .foldout-item').first(), new RegExp(`^one${one.path}$`));
      // exitCode stays null while the child is running.
      expect(first.process.exitCode).toBeNull();
    } finally {
      await first.close();
    }
  });

  it('after a crash finds the lock of a process that is gone and takes it over', async () => {
    const sb = await makeSandbox(servers);
    const one = repository(sb, 'one');
    writeFileSync(sb.stateFile, JSON.stringify({ welcomeCompleted: true, repositories: [one], selectedRepoId: one.id }, null, 2));
    const crashed = await launchApp(sb, { openPage: false });
    // SIGKILL can't be caught, so the app gets no chance to remove its lock, just as in a crash.
    crashed.process.kill('SIGKILL');
    // The next start has to find a lock whose process is gone, so the end is awaited first.
    await crashed.exited;
    // Checks the setup: without a leftover lock the rest would prove nothing about taking one
    // over.
    expect(readdirSync(sb.userData)).toContain('instance.lock');
    const next = await launchApp(sb);
    try {
      await textOf(next.page.locator(`${sel.repoButton} .toolbar-title`), 'one');
      expect(readLogs(sb)).toContain('instance lock left by a run that ended taken over');
      // The lock is JSON that names its owner; after the takeover it must carry the new process's
      // id.
      expect(JSON.parse(readFileSync(path.join(sb.userData, 'instance.lock'), 'utf8')).pid).toBe(next.process.pid);
    } finally {
      await next.close();
    }
    // A normal end leaves no lock behind.
    expect(readdirSync(sb.userData)).not.toContain('instance.lock');
  });
});

// The app's own window on an X display with a window manager: whether it is
// the active window and whether it is minimised, read as the desktop sees it.
const haveDisplay = ['Xvfb', 'openbox', 'xprop', 'python3'].every((tool) => existsSync(`/usr/bin/${tool}`));
// Says so in the output, so that a skipped journey is not taken for a passed one.
if (!haveDisplay) console.warn('[instances] Xvfb, openbox, xprop or python3 missing: the window journey is skipped');

describe.skipIf(!haveDisplay)('a second start while the first shows its window', () => {
  // The process id picks one of :110 to :118, so that test processes running side by side seldom
  // share a display. Process 4321 gives 4321 % 9 = 1, thus :111.
  const display = `:${110 + (process.pid % 9)}`;
  // Processes in the order they were started; afterAll stops them in reverse.
  const desktop: ChildProcess[] = [];
  // Throws when xprop fails, for example before the display answers; inside `until` that just
  // means another try.
  const xprop = (...args: string[]) => execFileSync('xprop', ['-display', display, ...args], { encoding: 'utf8' });
  // Takes the id out of a line ending in "window id # 0x1400003". When there is no match it
  // answers 0x0, which is the id of no window.
  const activeWindow = () => /# (0x[0-9a-f]+)/.exec(xprop('-root', '_NET_ACTIVE_WINDOW'))?.[1] ?? '0x0';
  // A window that does not state its process gives 0, which matches no child process.
  const windowPid = (id: string) => Number(/= (\d+)/.exec(xprop('-id', id, '_NET_WM_PID'))?.[1] ?? 0);
  // Window managers set this state on a minimised window, so it tells minimised from merely
  // covered.
  const hidden = (id: string) => xprop('-id', id, '_NET_WM_STATE').includes('_NET_WM_STATE_HIDDEN');
  // Ids of the direct children of `pid`, found by reading the parent id of each process in /proc.
  const children = (pid: number) =>
    readdirSync('/proc')
      .filter((e) => /^\d+$/.test(e))
      .filter((e) => {
        try {
          const stat = readFileSync(`/proc/${e}/stat`, 'utf8');
          // The process name stands in brackets and may itself hold spaces or brackets, so fields
          // are counted after the last ")". For "77 (a b) S 4321 …" the rest is "S 4321 …", and
          // item 1 is the parent, 4321.
          return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid;
        } catch {
          // A process can end between the listing and this read; it then counts as no child.
          return false;
        }
      })
      .map(Number);
  /** The top-level window the app's browser shows. */
  const appWindow = (appPid: number) => {
    // The ids come as "0x1, 0x2" after the "#". With no match the split leaves one empty string,
    // which the filter drops.
    const ids = (/# (.*)$/m.exec(xprop('-root', '_NET_CLIENT_LIST'))?.[1] ?? '').split(', ').filter(Boolean);
    // The browser is a direct child of the app, so a window counts as the app's when its process
    // is one too. Until such a window exists the result is undefined, which keeps `until` polling.
    const mine = new Set(children(appPid));
    return ids.find((id) => mine.has(windowPid(id)));
  };

  beforeAll(async () => {
    desktop.push(spawn('Xvfb', [display, '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'], { stdio: 'ignore' }));
    // The X server creates this socket when it starts, X111 for display :111. The window manager
    // can't connect before that.
    await until('the X display', () => existsSync(`/tmp/.X11-unix/X${display.slice(1)}`));
    desktop.push(spawn('openbox', [], { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' }));
    // A window manager announces itself through this property on the root window. The active
    // window and the window list read above depend on it.
    await until('the window manager', () => xprop('-root', '_NET_SUPPORTING_WM_CHECK').includes('window id'));
  });

  afterAll(() => {
    // Last started, first stopped: the window manager goes before the X server it is connected to.
    for (const p of desktop.reverse()) p.kill();
  });

  it('brings the first window forward from behind another and out of the dock, and ends itself', async () => {
    const sb = await makeSandbox(servers, { TARNWICK_HEADLESS: '', DISPLAY: display, TARNWICK_BROWSER: CHROMIUM });
    const one = repository(sb, 'one');
    writeFileSync(sb.stateFile, JSON.stringify({ welcomeCompleted: true, repositories: [one], selectedRepoId: one.id }, null, 2));
    const first = await launchApp(sb, { openPage: false });
    let other: ChildProcess | null = null;
    try {
      // The id is kept for the rest of the test, since the same window has to come back, not a new
      // one. Both this and `activeWindow` use xprop's hex form, so the strings compare directly.
      const win = await until('the app window', () => appWindow(first.process.pid!), 20_000);
      const before = readFileSync(sb.stateFile, 'utf8');

      // Another program's window opens on top once the app's is there.
      const opened = spawn(
        CHROMIUM,
        ['--no-sandbox', '--no-first-run', `--user-data-dir=${tempDir('other-browser')}`, '--app=data:text/html,<title>other</title>'],
        { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' },
      );
      // The folder of its own matters: on a profile already in use Chromium hands the page to the
      // running browser and exits, and the process id below would match no window. Stored in
      // `other` so that the cleanup can stop it even if a later step fails.
      other = opened;
      // The app's window must really have lost its place first, or the next start would have
      // nothing to bring forward.
      await until('the other window active', () => windowPid(activeWindow()) === opened.pid, 20_000);
      const behind = await startAgain(sb);
      expect(behind.code).toBe(0);
      expect(behind.stderr).toContain(`(process ${first.process.pid}); its window was brought to the front`);
      await until('the app window in front again', () => activeWindow() === win);

      // Minimised, it is shown again.
      execFileSync('python3', ['-c', ICONIFY, win], { env: { ...process.env, DISPLAY: display } });
      // Waits for the window manager to have done it; a start made too early would meet a window
      // that is still shown.
      await until('the app window minimised', () => hidden(win));
      const docked = await startAgain(sb);
      expect(docked.code).toBe(0);
      // Both conditions in one poll: the window has to be out of the minimised state and active at
      // the same moment.
      await until('the app window shown and in front', () => !hidden(win) && activeWindow() === win);

      expect(readFileSync(sb.stateFile, 'utf8')).toBe(before);
      expect(first.process.exitCode).toBeNull();
    } finally {
      // Still null if the test failed before the other browser was started.
      other?.kill();
      await first.close();
    }
  });
});

/** Minimises the X window named in argv[1], as a user's click on its minimise button does. */
const ICONIFY = `
import ctypes, sys
x = ctypes.cdll.LoadLibrary('libX11.so.6')
x.XOpenDisplay.restype = ctypes.c_void_p
d = ctypes.c_void_p(x.XOpenDisplay(None))
if not x.XIconifyWindow(d, ctypes.c_ulong(int(sys.argv[1], 16)), x.XDefaultScreen(d)): sys.exit(1)
x.XFlush(d)
x.XCloseDisplay(d)
`;

describe('a state file written by a newer version', () => {
  it('survives a start byte for byte, is named to the user, and a change touches only the changed keys', async () => {
    const sb = await makeSandbox(servers);
    userGit(sb, ['config', '--global', 'user.name', 'Ada Lovelace']);
    userGit(sb, ['config', '--global', 'user.email', 'ada@example.test']);
    const one = repository(sb, 'one');
    const two = repository(sb, 'two');
    // Mixes what the app can read with what it can't: between the two plain repositories sit one
    // whose path is an object and a group without any path, beside unfamiliar keys such as
    // `layouts`. All of it has to come through unharmed.
    const doc = {
      version: 2,
      welcomeCompleted: true,
      selectedRepoId: one.id,
      git: { name: 'Ada Lovelace', email: 'ada@example.test' },
      repositories: [one, { id: 'r-later', name: 'later', path: { posix: '/somewhere' }, kind: 'sparse' }, two, { group: 'work', members: [one.id] }],
      window: { width: 1280, height: 800, display: 'left' },
      layouts: { compact: true },
    };
    // The exact text is kept, since the checks below compare the file as a string and not as
    // parsed JSON.
    const text = JSON.stringify(doc, null, 2);
    writeFileSync(sb.stateFile, text);
    const app = await launchApp(sb);
    try {
      const notice = await noticeShown(app.page, /written by a newer version/);
      await textOf(app.page.locator(`${sel.repoButton} .toolbar-title`), 'one');
      await gitIdle(app.page);
      // Long enough for the page's saves at start to have reached the backend.
      await app.page.waitForTimeout(1500);
      // Equality as text also catches a rewrite with the same content but other spacing or key
      // order.
      expect(readFileSync(sb.stateFile, 'utf8')).toBe(text);
      const copyName = readdirSync(sb.userData).find((f) => f.startsWith('gitea-desktop.json.v2-'));
      // The notice already names the copy, but the copy itself is not made until the first change
      // to the file.
      expect(copyName).toBeUndefined();
      expect(notice).toMatch(/gitea-desktop\.json\.v2-/);

      // The user selects the other repository: only that key changes, and the copy is made first.
      await app.page.locator(sel.repoButton).click();
      await app.page.locator('.repo-foldout .foldout-item').filter({ hasText: 'two' }).click();
      // A read that meets unfinished JSON throws in the parse, which `until` treats as one more
      // try.
      await until('the selection saved', () => JSON.parse(readFileSync(sb.stateFile, 'utf8')).selectedRepoId === two.id);
      // Deep equality over the whole document, the unreadable entries and their places in the list
      // included; just selectedRepoId goes from "r-one" to "r-two".
      expect(JSON.parse(readFileSync(sb.stateFile, 'utf8'))).toEqual({ ...doc, selectedRepoId: two.id });
      const copies = readdirSync(sb.userData).filter((f) => f.startsWith('gitea-desktop.json.v2-'));
      expect(copies).toHaveLength(1);
      // The copy holds the text from before the selection changed, so it was taken from the
      // untouched file.
      expect(readFileSync(path.join(sb.userData, copies[0]), 'utf8')).toBe(text);
    } finally {
      await app.close();
    }
  });
});
