/*
 * Runs the command declarations through their menu builders, key matcher and dispatcher, with the
 * actions themselves replaced by recorders. Accelerator text links the parts: `pressOf` turns it
 * into a key press, which must lead back to the command that shows it. The dispatch tests start a
 * controller on a `FakeDesktop`, and `didRun` reads the outcome from the recorded runs or the open
 * dialog. `COMMANDS` is one table shared by all the tests, so spies are undone after each test and
 * replaced rules in a `finally`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  buildMenus,
  COMMANDS,
  contextMenuEntries,
  commandSpec,
  disabledCommands,
  handleWindowKey,
  isTextField,
  keyCommand,
  keyMatches,
  keySpecOf,
  MENUS,
  runCommand,
  SHORTCUT_ROWS,
  WINDOW_KEYS,
  type CommandId,
  type CommandSource,
  type CommandSpec,
  type CommandTarget,
  type KeyPress,
} from '../../src/ui/commands';
import type { Controller } from '../../src/ui/controller';
import { translate, type CatalogueKey } from '../../src/ui/i18n';
import { FakeDesktop, commit } from './fake-desktop';
import { repo, settle, started } from './controller/harness';

const t = (key: CatalogueKey) => translate('en', key);

/** The press an accelerator as shown stands for, as a US keyboard sends it. */
function pressOf(accel: string): KeyPress {
  // `Ctrl+Shift+O` splits into two modifiers and the name `O`; the last part is the key and the
  // ones before it are modifiers.
  const parts = accel.split('+');
  // `Ctrl++` splits into `Ctrl` and two empty parts, so an empty last part stands for the plus
  // key.
  const name = parts.at(-1) === '' ? '+' : (parts.at(-1) ?? '');
  const has = (mod: string) => parts.slice(0, -1).includes(mod);
  // Null marks a named key such as `F4` or `Backspace`, which goes into the press as it is
  // written.
  const char = name.length === 1 ? name.toLowerCase() : null;
  // A letter or digit also gets its physical code, `KeyO` or `Digit1`. For `=`, `+` and the comma
  // there is none, and the press then has no `code` property at all.
  const code = char && /^[a-z]$/.test(char) ? `Key${char.toUpperCase()}` : char && /^[0-9]$/.test(char) ? `Digit${char}` : undefined;
  return {
    key: char ? (has('Shift') && /^[a-z]$/.test(char) ? char.toUpperCase() : char) : name,
    ...(code ? { code } : {}),
    ctrlKey: has('Ctrl'),
    metaKey: false,
    shiftKey: has('Shift'),
    altKey: has('Alt'),
  };
}

/** A key event as the window hands it over, with a count of the times its default was stopped. */
function keyEvent(press: KeyPress): KeyboardEvent & { stopped: number } {
  // The handler counts on the very object that is returned, so a test can read `stopped` after
  // dispatching. A null target does not count as a text field, so the editing keys reach their
  // commands too.
  const event = { ...press, target: null, stopped: 0, preventDefault: () => (event.stopped += 1) };
  return event as unknown as KeyboardEvent & { stopped: number };
}

/**
 * Crosses 42 keys with the eight combinations of Ctrl, Shift and Alt, 336 presses in all. Meta is
 * left out of the search for clashes.
 */
function presses(): KeyPress[] {
  const out: KeyPress[] = [];
  for (const key of [...'abcdefghijklmnopqrstuvwxyz0123456789,=-', 'F4', 'F11', 'Backspace'])
    for (const ctrlKey of [false, true])
      for (const shiftKey of [false, true])
        for (const altKey of [false, true]) {
          // Letters carry a code such as `KeyA`, so a match by physical key is tried as well as
          // one by character.
          const code = /^[a-z]$/.test(key) ? `Key${key.toUpperCase()}` : undefined;
          // Shift makes `a` an `A`; digits and signs keep their character, and the length check
          // leaves names such as `Backspace` alone.
          out.push({ key: shiftKey && key.length === 1 ? key.toUpperCase() : key, ...(code ? { code } : {}), ctrlKey, metaKey: false, shiftKey, altKey });
        }
  return out;
}

/**
 * One recorded run: the command, where it was dispatched from and, if there was one, the target it
 * was given.
 */
type Run = [CommandId, CommandSource, CommandTarget?];

/** Replaces every command's action by a recorder, so dispatching runs nothing real. */
function recordRuns(): Run[] {
  // The caller keeps this array and the spies go on filling it, so it can be read after any later
  // dispatch.
  const ran: Run[] = [];
  for (const spec of COMMANDS as ReadonlyArray<CommandSpec & { id: CommandId }>) {
    if (spec.run) vi.spyOn(spec, 'run').mockImplementation((_c, from, target) => void ran.push(target ? [spec.id, from, target] : [spec.id, from]));
  }
  return ran;
}

/** Whether dispatching `id` did its one thing: ran its action from `from`, or opened its dialog. */
function didRun(id: CommandId, from: CommandSource, ran: Run[], c: Controller): boolean {
  // A command that declares a dialog is judged by the state, since it may have no action to
  // record. Callers must set `openDialog` to null before dispatching, or a dialog left from the
  // previous command could be taken for this one's.
  const spec = commandSpec(id);
  return spec.dialog ? c.getState().openDialog === spec.dialog : ran.some(([hit, source]) => hit === id && source === from);
}

afterEach(() => {
  // The spies sit on the shared `COMMANDS` objects, so without this the next test would dispatch
  // into recorders of the previous one.
  vi.restoreAllMocks();
});

/**
 * The single commit of the fake history; its 40-character hash is what `selectInHistory` waits to
 * see selected.
 */
const SELECTED = commit('c'.repeat(40));

function historyWithOneCommit(): FakeDesktop {
  const fake = new FakeDesktop();
  // The answer must be registered before the controller starts reading the log, which is why the
  // tests pass the finished fake to `started`.
  fake.on('git.log', () => [SELECTED]);
  return fake;
}

/** Shows the history, which selects its one commit once read. */
async function selectInHistory(controller: Controller): Promise<void> {
  // Switching the tab sets off the reading of the log, and the selection exists only after
  // `settle`. The check at the end makes a failed setup show up here and not as a disabled command
  // later.
  controller.set({ activeTab: 'history' });
  await settle();
  expect(controller.getState().selectedHash).toBe(SELECTED.hash);
}

/** The menu entries that act on the commit selected in the history. */
const ON_SELECTED = [
  'selected-commit-branch',
  'selected-commit-cherry-pick',
  'selected-commit-rebase',
  'selected-commit-reset',
  'selected-commit-revert',
  'selected-commit-tag',
];

describe('the command declarations', () => {
  it('give every command one id, every key press at most one command and every key its shown accelerator', () => {
    expect(new Set(COMMANDS.map((c) => c.id)).size).toBe(COMMANDS.length);
    for (const press of presses()) {
      // The clash search runs over `WINDOW_KEYS`, the list the window keys are matched with, so
      // further keys of a command count too and not only the accelerator it shows.
      const hits = WINDOW_KEYS.filter((k) => keyMatches(k.spec, press)).map((k) => k.id);
      expect(hits.length, `${JSON.stringify(press)} → ${hits.join(', ')}`).toBeLessThanOrEqual(1);
    }
    for (const command of COMMANDS.filter((c) => c.accel)) {
      // The round trip from the shown text to a press and back to the id catches an accelerator
      // that no key is registered for.
      expect(keyCommand(pressOf(command.accel ?? '')), command.accel).toBe(command.id);
      // Only the editing keys are left to a focused text field.
      expect(keyCommand(pressOf(command.accel ?? ''), true), command.accel).toBe(command.editing ? null : command.id);
    }
  });

  it('list each menu command in its menu in declaration order, and the shortcut rows with the accelerators the menus show', () => {
    const menus = buildMenus(t);
    expect(menus.map((m) => m.id)).toEqual(MENUS.map(([id]) => id));
    // Menus are flattened in order without their separators, so the declarations must keep the
    // commands of one menu together and in the order of `MENUS`.
    const listed = menus.flatMap((m) => m.items.flatMap((item) => (item.kind === 'entry' ? [item.id] : [])));
    expect(listed).toEqual(COMMANDS.filter((c) => c.menu).map((c) => c.id));
    expect(contextMenuEntries('file', t).map((entry) => [entry.id, entry.label])).toEqual(
      COMMANDS.filter((c) => c.context === 'file').map((c) => [c.id, t(c.label)]),
    );
    // A command sits in the menu bar or in a context menu, never in both.
    expect(COMMANDS.filter((c) => c.menu && c.context).map((c) => c.id)).toEqual([]);
    expect(SHORTCUT_ROWS.map((row) => [row.id, row.keys])).toEqual(COMMANDS.filter((c) => c.shortcut).map((c) => [c.id, c.accel]));
    // Two rows with the same label could not be told apart in the shortcut list.
    expect(new Set(SHORTCUT_ROWS.map((row) => row.label)).size).toBe(SHORTCUT_ROWS.length);
  });

  it('dispatch every menu entry, context menu entry, key and shortcut row through the one dispatcher', async () => {
    const { controller } = await started(historyWithOneCommit(), [repo('r1')]);
    // A commit selected in the history, for the menu entries that act on it.
    await selectInHistory(controller);
    // The changed file keeps `discard-all` and `stash-all` on, and the branch keeps renaming,
    // deleting and rebasing on. With either missing, the dispatcher would answer false for those
    // entries.
    controller.set({ status: { branch: 'main', tracking: null, ahead: 0, behind: 0, detached: false, files: [{ path: 'a.txt' }], conflicted: [] } as never });
    // Recording starts after the setup, so the list holds nothing but the dispatches below.
    const ran = recordRuns();
    for (const entry of buildMenus(t).flatMap((m) => m.items)) {
      if (entry.kind !== 'entry') continue;
      // An open dialog would both turn off commands such as `find` and `repo-list` and hide
      // whether the next command opened its own.
      controller.set({ openDialog: null });
      // The dispatcher answers true when it carried the command out and false when it refused, so
      // both the answer and the effect are checked.
      expect(await runCommand(entry.id, controller, 'menu'), entry.id).toBe(true);
      expect(didRun(entry.id, 'menu', ran, controller), entry.id).toBe(true);
    }
    const target = { path: 'src/a.txt', rev: 'abc1234' };
    for (const entry of contextMenuEntries('file', t)) {
      expect(await runCommand(entry.id, controller, 'context', target), entry.id).toBe(true);
      // The last record must hold the very path and revision that were passed in, which shows that
      // the target reaches the action.
      expect(ran.at(-1), entry.id).toEqual([entry.id, 'context', target]);
      // Without a file to act on it does nothing.
      expect(await runCommand(entry.id, controller, 'menu'), entry.id).toBe(false);
    }
    // Window keys and shortcut rows both carry a command id, so one loop presses the accelerator
    // of either kind.
    for (const row of [...WINDOW_KEYS, ...SHORTCUT_ROWS]) {
      controller.set({ openDialog: null });
      const event = keyEvent(pressOf(commandSpec(row.id).accel ?? ''));
      // The handler answers at once whether it took the press; the command itself finishes later,
      // hence the `settle` before its effect is read.
      expect(handleWindowKey(event, controller), row.id).toBe(true);
      await settle();
      // One stop keeps the built-in action of the key from happening alongside the command.
      expect(event.stopped, row.id).toBe(1);
      expect(didRun(row.id, 'key', ran, controller), row.id).toBe(true);
    }
    controller.dispose();
  });

  it('never run a command whose enabled rule answers false, from the menu, a key or a button', async () => {
    const { controller } = await started(new FakeDesktop(), [repo('r1')]);
    const ran = recordRuns();
    // Opens the `enabled` property for writing, so the rules can be replaced for the length of
    // this test.
    type Rule = { enabled?: CommandSpec['enabled'] };
    // The pairs keep the original rules and have to be taken before the next line overwrites them.
    const declared = COMMANDS.map((spec) => [spec as Rule, spec.enabled] as const);
    for (const [spec] of declared) spec.enabled = () => false;
    try {
      const all = COMMANDS.map((c) => c.id);
      // Commands that declare no rule of their own are given one here too, so the full list of ids
      // must come back as disabled.
      expect([...disabledCommands(controller.getState())].sort()).toEqual([...all].sort());
      for (const id of all) {
        for (const from of ['menu', 'button'] as const) expect(await runCommand(id, controller, from), `${id} from ${from}`).toBe(false);
        // A target is passed so that the refusal comes from the rule and not from a missing file.
        expect(await runCommand(id, controller, 'context', { path: 'a.txt' }), `${id} from a context menu`).toBe(false);
      }
      for (const key of WINDOW_KEYS) {
        const event = keyEvent(pressOf(commandSpec(key.id).accel ?? ''));
        // The key stays the command's: it does nothing, and nothing else either.
        expect(handleWindowKey(event, controller), key.id).toBe(true);
        // The default is stopped for a disabled command as well, so its key does not fall through
        // to the window.
        expect(event.stopped, key.id).toBe(1);
      }
      // Dispatching from a key is asynchronous; without this wait a command that did run would be
      // noticed too late.
      await settle();
      expect(ran).toEqual([]);
      expect(controller.getState().openDialog).toBeNull();
      const off = disabledCommands(controller.getState());
      // Separators have no disabled flag and are let through, while any entry must be greyed.
      expect(
        [...buildMenus(t, off).flatMap((m) => m.items), ...contextMenuEntries('file', t, off)].every(
          (item) => item.kind === 'separator' || item.disabled === true,
        ),
      ).toBe(true);
    } finally {
      // Runs even when a check above fails, as the table outlives the test. A command that had no
      // rule loses the property again instead of keeping one set to undefined.
      for (const [spec, rule] of declared) {
        if (rule) spec.enabled = rule;
        else delete spec.enabled;
      }
    }
    controller.dispose();
  });
});

describe('the keys read from the accelerators', () => {
  // A `shift` left out of the expected spec means Shift is not looked at: digits and signs are
  // declared so, because a layout may need Shift to type them. Letters and named keys demand its
  // exact state, unless the third value asks for the key with Shift as well, as for `F11`.
  it.each([
    ['Ctrl+N', { key: 'n', ctrl: true, shift: false, alt: false }],
    ['Ctrl+Shift+O', { key: 'o', ctrl: true, shift: true, alt: false }],
    ['Ctrl+Alt+W', { key: 'w', ctrl: true, alt: true }, true],
    ['Ctrl+1', { key: '1', ctrl: true, alt: false }],
    ['Ctrl+=', { key: '=', ctrl: true, alt: false }],
    ['Ctrl++', { key: '+', ctrl: true, alt: false }],
    ['Ctrl+Backspace', { key: 'Backspace', ctrl: true, shift: false, alt: false }],
    ['Alt+F4', { key: 'F4', ctrl: false, shift: false, alt: true }],
    ['F11', { key: 'F11', ctrl: false, alt: false }, true],
  ])('%s', (accel, spec, alsoWithShift = false) => {
    // `toEqual` treats a property set to undefined like a missing one, so either form of an
    // ignored Shift passes.
    expect(keySpecOf(accel, alsoWithShift)).toEqual(spec);
  });

  it('refuses a modifier it does not know', () => {
    // An unknown modifier throws, and the message has to name it, so a misspelt accelerator is not
    // silently read as a plain key.
    expect(() => keySpecOf('Hyper+K')).toThrow(/Hyper/);
  });

  it.each([
    ['Ctrl++ and the keypad plus zoom in', { key: '+', code: 'Equal', ctrlKey: true, metaKey: false, shiftKey: true, altKey: false }, 'zoom-in'],
    ['the keypad minus zooms out', { key: '-', code: 'NumpadSubtract', ctrlKey: true, metaKey: false, shiftKey: false, altKey: false }, 'zoom-out'],
    ['Cmd stands for Ctrl', { key: 'n', code: 'KeyN', ctrlKey: false, metaKey: true, shiftKey: false, altKey: false }, 'new-repo'],
    ['Ctrl+Shift+G is not Ctrl+G', { key: 'G', code: 'KeyG', ctrlKey: true, metaKey: false, shiftKey: true, altKey: false }, 'open-browser'],
    ['Ctrl+Shift+H still shows the stashes', { key: 'H', code: 'KeyH', ctrlKey: true, metaKey: false, shiftKey: true, altKey: false }, 'show-stash'],
    ['Ctrl+Shift+B is no command', { key: 'B', code: 'KeyB', ctrlKey: true, metaKey: false, shiftKey: true, altKey: false }, null],
    ['Alt+F4 needs Alt', { key: 'F4', code: 'F4', ctrlKey: false, metaKey: false, shiftKey: false, altKey: false }, null],
    ['Ctrl+Shift+Backspace is no command', { key: 'Backspace', code: 'Backspace', ctrlKey: true, metaKey: false, shiftKey: true, altKey: false }, null],
    ['AltGr+2 is a character', { key: '²', code: 'Digit2', ctrlKey: true, metaKey: false, shiftKey: false, altKey: true }, null],
  ])('%s', (_name, press: KeyPress, id) => {
    // AltGr arrives as Ctrl and Alt together, so the last case has Ctrl and the code of a digit
    // key and must still give null: Ctrl with a digit demands that Alt is up.
    expect(keyCommand(press)).toBe(id);
  });

  it.each([
    [{ tagName: 'INPUT', type: 'text' }, true],
    [{ tagName: 'INPUT', type: 'search' }, true],
    [{ tagName: 'input', type: 'password' }, true],
    [{ tagName: 'TEXTAREA' }, true],
    [{ tagName: 'DIV', isContentEditable: true }, true],
    [{ tagName: 'INPUT', type: 'checkbox' }, false],
    [{ tagName: 'INPUT', type: 'button' }, false],
    [{ tagName: 'BUTTON' }, false],
    [{ tagName: 'DIV', isContentEditable: false }, false],
    [null, false],
  ])('%j takes typed text: %s', (target, expected) => {
    // Plain objects are enough here because the answer rests on the tag name, the input type and
    // the editable flag. The lower-case `input` case shows that the case of the tag does not
    // matter.
    expect(isTextField(target as EventTarget | null)).toBe(expected);
  });
});

describe('the enabled rules', () => {
  // `status(true, 1)` gives a null branch and the single file `f0.txt`; `status(false, 0)` gives
  // `main` with no files.
  const status = (detached: boolean, files: number) => ({
    branch: detached ? null : 'main',
    tracking: null,
    ahead: 0,
    behind: 0,
    detached,
    files: Array.from({ length: files }, (_, i) => ({ path: `f${i}.txt` })),
    conflicted: [],
  });

  // The expected ids are compared with a sorted list, so they must stand in alphabetical order.
  // `ON_SELECTED` is itself sorted and fits between `push` and `show-tags`.
  it.each([
    [
      'detached with changes',
      { status: status(true, 1) },
      ['commit-rebase-from', 'delete-branch', 'interactive-rebase', 'rename-branch', 'selected-commit-rebase'],
    ],
    ['on a branch with changes', { status: status(false, 1) }, []],
    ['on a branch without changes', { status: status(false, 0) }, ['discard-all', 'stash-all']],
    [
      'busy',
      { status: status(false, 1), busy: true },
      [
        'commit-branch',
        'commit-checkout',
        'commit-cherry-pick',
        'commit-rebase-from',
        'commit-reset',
        'commit-revert',
        'commit-tag',
        'create-pr',
        'fetch',
        'interactive-rebase',
        'pull',
        'push',
        ...ON_SELECTED,
        'show-tags',
      ],
    ],
    ['with a dialog open', { status: status(false, 1), openDialog: 'about' }, ['branch-list', 'find', 'goto-summary', 'repo-list']],
    ['with no commit selected in the history', { status: status(false, 1), selectedHash: null }, ON_SELECTED],
    ['with the changes in front of the history', { status: status(false, 1), activeTab: 'changes' }, ON_SELECTED],
  ])('%s turns off %j, in the menus too', async (_name, patch, off) => {
    const { controller } = await started(historyWithOneCommit(), [repo('r1')]);
    // With a commit selected and the history in front, the entries for the selected commit start
    // out enabled, so a case that turns them off does so by its patch alone.
    await selectInHistory(controller);
    controller.set(patch as never);
    const set = disabledCommands(controller.getState());
    expect([...set].sort()).toEqual(off);
    // The same answer is the same set, so the menus are not rebuilt for nothing.
    expect(disabledCommands({ ...controller.getState() })).toBe(set);
    // Greyed wherever they are listed: the menu bar and the context menus.
    const greyed = [...buildMenus(t, set).flatMap((m) => m.items), ...contextMenuEntries('file', t, set), ...contextMenuEntries('commit', t, set)].flatMap(
      (item) => (item.kind === 'entry' && item.disabled ? [item.id] : []),
    );
    // The list is freshly built, so sorting it in place harms nothing. It can equal the set
    // without repeats because a command sits either in the menu bar or in a context menu.
    expect(greyed.sort()).toEqual(off);
    controller.dispose();
  });

  it('without a repository only the commands that need none stay on', async () => {
    // An empty repository list leaves the controller with nothing to select.
    const { controller, page } = await started(new FakeDesktop(), []);
    const off = disabledCommands(controller.getState());
    for (const id of [
      'push',
      'pull',
      'fetch',
      'branch-list',
      'goto-summary',
      'rename-branch',
      'delete-branch',
      'discard-all',
      'stash-all',
      'create-pr',
    ] as const)
      expect(off.has(id), id).toBe(true);
    for (const id of ['new-repo', 'add-repo', 'clone-repo', 'repo-list', 'options', 'about'] as const) expect(off.has(id), id).toBe(false);
    // Ctrl+G does not reach for a summary that is not there; Ctrl+F still finds the filter.
    handleWindowKey(keyEvent(pressOf('Ctrl+G')), controller);
    // Ctrl+G is pressed first and must leave no trace: the exact list with one `filter` would fail
    // if the summary had been focused as well.
    handleWindowKey(keyEvent(pressOf('Ctrl+F')), controller);
    await settle();
    expect(page.focused).toEqual(['filter']);
    controller.dispose();
  });
});

describe('the repository and branch lists', () => {
  it.each([
    ['repo-list', 'Ctrl+T', 'repo'],
    ['branch-list', 'Ctrl+B', 'branch'],
  ] as const)('"%s" and its key %s show the toolbar\'s list and open no dialog', async (id, accel, foldout) => {
    const { controller } = await started(new FakeDesktop(), [repo('r1')]);
    await runCommand(id, controller, 'menu');
    expect(controller.getState()).toMatchObject({ toolbarFoldout: foldout, openDialog: null });
    // Closing the list in between makes the second check prove the key and not the menu call
    // before it.
    controller.set({ toolbarFoldout: null });
    handleWindowKey(keyEvent(pressOf(accel)), controller);
    await settle();
    expect(controller.getState()).toMatchObject({ toolbarFoldout: foldout, openDialog: null });
    controller.dispose();
  });
});
