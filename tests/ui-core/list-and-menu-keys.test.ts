/*
 * Checks the functions behind keyboard use of lists and menus. They work on plain values, such as
 * a key, an index and a row count or labels, and return an answer without touching the DOM.
 * Movement in a list stops at the ends, while menu movement and type-ahead go round.
 */
import { describe, expect, it } from 'vitest';
import { isMenuKey, nextListIndex } from '../../src/ui/elements/list-keys';
import { cycle, isTypeAhead, typeAhead } from '../../src/ui/views/menu/menu-keys';

describe('list keys', () => {
  // An index of -1 means no row is current, and both arrows then go to row 0. A page is 10 rows,
  // cut off at the ends: 20 + 10 of 25 rows gives 24. null means there is nowhere to go, because
  // the key is not a list key or the list is empty.
  it.each([
    ['ArrowDown', 2, 5, 3],
    ['ArrowDown', 4, 5, 4],
    ['ArrowDown', -1, 5, 0],
    ['ArrowUp', 0, 5, 0],
    ['ArrowUp', -1, 5, 0],
    ['ArrowUp', 3, 5, 2],
    ['Home', 3, 5, 0],
    ['End', 0, 5, 4],
    ['PageDown', 0, 25, 10],
    ['PageDown', 20, 25, 24],
    ['PageUp', 5, 25, 0],
    ['ArrowRight', 1, 5, null],
    ['a', 1, 5, null],
    ['ArrowDown', 0, 0, null],
  ] as const)('%s from %i of %i rows goes to %s, stopping at the ends', (key, at, count, expected) => {
    expect(nextListIndex(key, at, count)).toBe(expected);
  });

  it('the context-menu key and Shift+F10 open a row menu; F10 alone does not', () => {
    expect([isMenuKey({ key: 'ContextMenu', shiftKey: false }), isMenuKey({ key: 'F10', shiftKey: true }), isMenuKey({ key: 'F10', shiftKey: false })]).toEqual(
      [true, true, false],
    );
  });
});

describe('menu keys', () => {
  it('moves round a ring in both directions', () => {
    // 5 + 1 of 6 wraps to 0, and 0 - 1 wraps to 5. An empty ring gives -1.
    expect([cycle(5, 1, 6), cycle(0, -1, 6), cycle(2, 1, 6), cycle(0, 1, 0)]).toEqual([0, 5, 3, -1]);
  });

  // The search starts after the current item, so 'f' on Fetch goes to Fast-forward and the next
  // one wraps back to Fetch. Case is ignored, also for 'ö'.
  it.each([
    [['Changes', 'History', 'Repository list', 'Branch list'], 0, 'h', 1],
    [['Changes', 'History', 'Repository list', 'Branch list'], 1, 'c', 0],
    [['Fetch', 'Fast-forward', 'Push'], 0, 'f', 1],
    [['Fetch', 'Fast-forward', 'Push'], 1, 'F', 0],
    [['Öffnen', 'Optionen'], 1, 'ö', 0],
    [['Fetch'], 0, 'x', -1],
  ] as const)('in %j from %i, "%s" goes to %i', (labels, at, char, expected) => {
    expect(typeAhead(labels, at, char, 'de')).toBe(expected);
  });

  it('takes one printable character without Ctrl, Alt or Meta', () => {
    const press = (key: string, mods: Partial<Record<'ctrlKey' | 'altKey' | 'metaKey', boolean>> = {}) =>
      isTypeAhead({ key, ctrlKey: false, altKey: false, metaKey: false, ...mods });
    expect([press('h'), press('H'), press(' '), press('Enter'), press('h', { ctrlKey: true }), press('h', { altKey: true })]).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
  });
});
