/*
 * Holds the command table against the code that reads it: the key matcher, the menu builder, the
 * list of disabled commands and the shortcut rows. Key presses are built as plain objects and
 * passed to `keyMatches` and `keyAction`, so no window or DOM is needed. Expected menu and
 * shortcut contents are derived from `COMMANDS` itself, which means a new command is covered
 * without a new case here, while the editing keys and the disabled ids are spelled out by hand.
 */
import { describe, expect, it } from 'vitest';
import { COMMANDS, MENUS } from '../../src/ui/views/menu/command-table';
import { isTextField, keyAction, keyMatches, type KeyPress } from '../../src/ui/views/menu/keys';
import { buildMenus, disabledCommands } from '../../src/ui/views/menu/model';
import { SHORTCUT_ROWS } from '../../src/ui/dialogs/ShortcutsDialog';
import { translate, type CatalogueKey } from '../../src/ui/i18n';

const t = (key: CatalogueKey) => translate('en', key);

/**
 * Crosses 38 keys with the eight combinations of Ctrl, Shift and Alt, which gives 304 presses.
 * Meta stays false throughout.
 */
function presses(): KeyPress[] {
  const out: KeyPress[] = [];
  for (const key of [...'abcdefghijklmnopqrstuvwxyz0123456789,', 'F11'])
    for (const ctrlKey of [false, true])
      for (const shiftKey of [false, true])
        for (const altKey of [false, true]) {
          // Only letters get a physical code such as `KeyA`; digits, the comma and F11 go without
          // one, so they can be matched by `key` alone.
          const code = /^[a-z]$/.test(key) ? `Key${key.toUpperCase()}` : undefined;
          // Shift turns `a` into `A` as a keyboard does, while digits and the comma come out of
          // `toUpperCase` unchanged. The length check keeps a named key such as F11 out of it.
          out.push({ key: shiftKey && key.length === 1 ? key.toUpperCase() : key, ...(code ? { code } : {}), ctrlKey, metaKey: false, shiftKey, altKey });
        }
  return out;
}

describe('the command table', () => {
  it('gives every command one id and every key press at most one command', () => {
    expect(new Set(COMMANDS.map((c) => c.id)).size).toBe(COMMANDS.length);
    for (const press of presses()) {
      // All hits are collected rather than the first, so that a clash shows both ids in the
      // failure message.
      const hits = COMMANDS.filter((c) => c.key && keyMatches(c.key, press)).map((c) => c.id);
      expect(hits.length, `${JSON.stringify(press)} → ${hits.join(', ')}`).toBeLessThanOrEqual(1);
    }
  });

  it.each(COMMANDS.filter((c) => c.accel).map((c) => [c.accel, c.id] as const))('the shown accelerator %s runs "%s"', (accel, id) => {
    const parts = (accel ?? '').split('+');
    // Splitting `Ctrl++` at the plus signs gives `Ctrl` and two empty parts, so an empty last part
    // means the plus key itself. For `Ctrl+N` the last part is simply `N`.
    const name = parts.at(-1) === '' ? '+' : (parts.at(-1) ?? '');
    const has = (mod: string) => parts.slice(0, -1).includes(mod);
    const char = name.length === 1 ? name.toLowerCase() : null;
    // Letters become `KeyN` and digits `Digit1`; other keys have no code, and the press then
    // leaves the property out instead of setting it to undefined.
    const code = char && /^[a-z]$/.test(char) ? `Key${char.toUpperCase()}` : char && /^[0-9]$/.test(char) ? `Digit${char}` : undefined;
    const press: KeyPress = {
      key: char ? (has('Shift') && /^[a-z]$/.test(char) ? char.toUpperCase() : char) : name,
      ...(code ? { code } : {}),
      ctrlKey: has('Ctrl'),
      metaKey: false,
      shiftKey: has('Shift'),
      altKey: has('Alt'),
    };
    // Comparing with a list of one id fails both when nothing matches and when a second command
    // answers the same press.
    expect(COMMANDS.filter((c) => c.key && keyMatches(c.key, press)).map((c) => c.id)).toEqual([id]);
    expect(keyAction(press)).not.toBeNull();
    // Only the editing keys are left to a focused text field.
    const editing = ['edit-undo', 'edit-redo', 'edit-cut', 'edit-copy', 'edit-paste', 'select-all', 'remove-repo'].includes(id);
    // The second argument says that a text field has the focus. Null then means the press is left
    // to the field, which must hold for exactly the ids listed above.
    expect(keyAction(press, true) === null).toBe(editing);
  });

  it.each([
    ['Ctrl++ and the keypad plus zoom in', { key: '+', code: 'Equal', ctrlKey: true, metaKey: false, shiftKey: true, altKey: false }, 'zoom-in'],
    ['the keypad minus zooms out', { key: '-', code: 'NumpadSubtract', ctrlKey: true, metaKey: false, shiftKey: false, altKey: false }, 'zoom-out'],
    ['Ctrl+Shift+G is not Ctrl+G', { key: 'G', code: 'KeyG', ctrlKey: true, metaKey: false, shiftKey: true, altKey: false }, 'open-browser'],
    ['Alt+F4 needs Alt', { key: 'F4', code: 'F4', ctrlKey: false, metaKey: false, shiftKey: false, altKey: false }, undefined],
    ['Ctrl+Shift+Backspace is no command', { key: 'Backspace', code: 'Backspace', ctrlKey: true, metaKey: false, shiftKey: true, altKey: false }, undefined],
  ])('%s', (_name, press: KeyPress, id) => {
    // `find` gives undefined when no command matches, which is what the last two cases expect.
    expect(COMMANDS.find((c) => c.key && keyMatches(c.key, press))?.id).toBe(id);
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
    // The cast lets plain objects pass for elements: the cases carry just `tagName`, `type` and
    // `isContentEditable`. Null is the case of a press without a target.
    expect(isTextField(target as EventTarget | null)).toBe(expected);
  });

  it('puts each menu command in its menu, in table order, and lists the shortcuts with the accelerators the menus show', () => {
    const menus = buildMenus(t);
    expect(menus.map((m) => m.id)).toEqual(MENUS.map(([id]) => id));
    // Separators are dropped, and what is left is flattened menu by menu. The comparison below
    // therefore holds only while the table keeps the commands of one menu together and in the
    // order of `MENUS`.
    const listed = menus.flatMap((m) => m.items.flatMap((item) => (item.kind === 'entry' ? [item.id] : [])));
    expect(listed).toEqual(COMMANDS.filter((c) => c.menu).map((c) => c.id));
    const accel = new Map(COMMANDS.map((c) => [c.id, c.accel]));
    for (const row of SHORTCUT_ROWS) expect([...accel.values()]).toContain(row.keys);
    expect(SHORTCUT_ROWS.length).toBe(COMMANDS.filter((c) => c.shortcut).length);
  });

  it.each([
    [{ detached: true, files: [{ path: 'a.txt' }] }, ['delete-branch', 'rename-branch']],
    [{ detached: false, files: [{ path: 'a.txt' }] }, []],
    [{ detached: false, files: [] }, ['discard-all', 'stash-all']],
  ])('with a status %j turns off %j', (status, off) => {
    // The state holds nothing but `status`, so the answer here has to come from that alone; the
    // cast gets the partial state past the type.
    const set = disabledCommands({ status } as never);
    // The set is copied before sorting, and the expected ids in the cases must be written in
    // alphabetical order.
    expect([...set].sort()).toEqual(off);
    // The same answer is the same set, so the menus are not rebuilt for nothing.
    expect(disabledCommands({ status } as never)).toBe(set);
    const entries = buildMenus(t, set)
      .flatMap((m) => m.items)
      .filter((i) => i.kind === 'entry');
    expect(
      entries
        .filter((e) => e.disabled)
        .map((e) => e.id)
        .sort(),
    ).toEqual(off);
  });
});
