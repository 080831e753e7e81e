// What a thrown value says, as both layers read it.
import { describe, expect, it } from 'vitest';
import { isRecord, messageOf } from '../../src/bridge/thrown';

describe('the message of a thrown value', () => {
  // String() throws a TypeError on an object without a prototype, which has no method to turn it
  // into text, and it passes on the error of the failing toString below. messageOf must answer an
  // empty text for both.
  const noText = Object.create(null) as object;
  const hostile = {
    toString() {
      throw new Error('no text');
    },
  };
  it.each([
    ['an Error', new Error('disk full'), 'disk full'],
    ['an Error without a message', new Error(''), ''],
    ['a record with a text message (from another realm)', { message: 'refused', code: 'X' }, 'refused'],
    ['a record whose message is no text', { message: 42 }, '[object Object]'],
    ['a bare text', 'plain words', 'plain words'],
    ['a number', 128, '128'],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['an object without a prototype', noText, ''],
    ['an object whose toString throws', hostile, ''],
  ])('%s says %j', (_what, thrown, message) => {
    expect(messageOf(thrown)).toBe(message);
  });
});

describe('a plain record', () => {
  // Arrays and null also give 'object' for typeof, so that check alone would let them in. An Error
  // does count as a record.
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [new Error('x'), true],
    [[], false],
    [null, false],
    ['text', false],
    [undefined, false],
  ])('%j is a record: %j', (value, record) => {
    expect(isRecord(value)).toBe(record);
  });
});
