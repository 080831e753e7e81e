// Where `#` and `@` completion starts and what a choice leaves in the text, and
// where the co-author trailer goes: pure text work.
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { addCoAuthor, coAuthorLine, creditedAddresses } from '../../src/ui/completion/co-author';
import { findTrigger, insertChoice } from '../../src/ui/completion/trigger';

/** The text with `|` for the caret. */
const at = (marked: string) => ({ text: marked.replace('|', ''), caret: marked.indexOf('|') });

// A trigger is the sign, its position and the text up to the caret. Positions count from zero: in
// `Fixes #12` the sign is at 6.
describe('the trigger under the caret', () => {
  it.each([
    ['# at the start', '#|', { kind: 'issue', start: 0, query: '' }],
    ['# after a word and a space', 'Fixes #12|', { kind: 'issue', start: 6, query: '12' }],
    ['# with title text', 'See #check|', { kind: 'issue', start: 4, query: 'check' }],
    ['# inside brackets', 'Done (#3|', { kind: 'issue', start: 6, query: '3' }],
    ['@ on a new line', 'Thanks\n@an|', { kind: 'person', start: 7, query: 'an' }],
    ['@ with a dotted login', 'cc @ana.lima|', { kind: 'person', start: 3, query: 'ana.lima' }],
    ['a caret in the middle of the query', 'see #ab|cd', { kind: 'issue', start: 4, query: 'ab' }],
  ])('%s', (_name, marked, trigger) => {
    const { text, caret } = at(marked);
    // With the caret inside a word the query stops there: `see #ab|cd` gives `ab`, although the
    // word goes on.
    expect(findTrigger(text, caret)).toEqual(trigger);
  });

  // A sign inside a word or after a colon opens nothing, while one after a bracket does, as in the
  // cases above. A space or comma after the sign ends the query.
  it.each([
    ['an e-mail address', 'mail ana@exam|'],
    ['a colour', 'color:#fff|'],
    ['a space after the query', 'see #12 |'],
    ['no sign at all', 'plain words|'],
    ['punctuation in the query', 'see #a,b|'],
    ['an empty text', '|'],
    ['a query longer than the longest', `#${'a'.repeat(60)}|`],
  ])('none for %s', (_name, marked) => {
    const { text, caret } = at(marked);
    expect(findTrigger(text, caret)).toBeNull();
  });

  it('a choice replaces the sign and the query with one space after, the rest kept', () => {
    const { text, caret } = at('Fixes #ch| in the cart');
    const trigger = findTrigger(text, caret)!;
    // The caret was at 9 and the sign at 6, so `#ch` is replaced. The space that follows is used
    // and not doubled, and the caret lands behind it at 10.
    expect(insertChoice(text, caret, trigger, '#12')).toEqual({ text: 'Fixes #12 in the cart', caret: 10 });
    const end = at('cc @an|');
    expect(insertChoice(end.text, end.caret, findTrigger(end.text, end.caret)!, '@ana')).toEqual({ text: 'cc @ana ', caret: 8 });
  });
});

describe('the co-author trailer', () => {
  // The expected trailers below spell out this name and address, so a change here must be made
  // there as well.
  const bo = { name: 'Bo Berg', address: 'bo@noreply.git.example' };
  it.each([
    ['an empty description: the trailer alone (the summary line and a blank line come first)', '', 'Co-authored-by: Bo Berg <bo@noreply.git.example>'],
    ['text: a blank line and the trailer', 'Adds a cart.', 'Adds a cart.\n\nCo-authored-by: Bo Berg <bo@noreply.git.example>'],
    ['trailing blank lines are not doubled', 'Adds a cart.\n\n\n', 'Adds a cart.\n\nCo-authored-by: Bo Berg <bo@noreply.git.example>'],
    [
      'an existing trailer block: one more line in it',
      'Adds a cart.\n\nSigned-off-by: Ana <ana@x>',
      'Adds a cart.\n\nSigned-off-by: Ana <ana@x>\nCo-authored-by: Bo Berg <bo@noreply.git.example>',
    ],
    [
      'text that mentions a trailer inside a paragraph: a new block',
      'Keep the Co-authored-by: lines\nwhen rewording.',
      'Keep the Co-authored-by: lines\nwhen rewording.\n\nCo-authored-by: Bo Berg <bo@noreply.git.example>',
    ],
  ])('%s', (_name, description, expected) => {
    const added = addCoAuthor(description, bo);
    // The exact text is compared first, because git would accept some differences in blank lines
    // that the field should not show.
    expect(added).toBe(expected);
    // git itself reads the trailer from the message the commit gets (summary, blank line, description).
    const parsed = execFileSync('git', ['interpret-trailers', '--parse'], { input: `Add a cart\n\n${added}\n`, encoding: 'utf8' });
    // Git prints one trailer per line, and those already in the description come along, so the
    // added one only has to be among them.
    expect(parsed.split('\n')).toContain('Co-authored-by: Bo Berg <bo@noreply.git.example>');
  });

  it('is not added twice for the same address, in any case', () => {
    const once = addCoAuthor('Adds a cart.', bo);
    // The address alone decides: another name and capitals in `BO@` still leave the text
    // unchanged.
    expect(addCoAuthor(once, { name: 'Bo', address: 'BO@noreply.git.example' })).toBe(once);
    // Addresses come back in lower case, which is what makes the comparison independent of case.
    expect(creditedAddresses(once)).toEqual(new Set(['bo@noreply.git.example']));
    // Another person goes into the same block.
    expect(addCoAuthor(once, { name: 'Ana', address: 'ana@x' }).split('\n').slice(-2)).toEqual([
      'Co-authored-by: Bo Berg <bo@noreply.git.example>',
      'Co-authored-by: Ana <ana@x>',
    ]);
  });

  it('a name that would break the line or the address brackets is cleaned; no name uses the login part', () => {
    // The angle brackets are dropped and the line break becomes a space, so the name cannot start
    // a second trailer or a second address.
    expect(coAuthorLine({ name: 'Eve <evil>\nSigned-off-by: x', address: 'eve@x' })).toBe('Co-authored-by: Eve evil Signed-off-by: x <eve@x>');
    // A name of spaces counts as missing, and `eve` is taken from the part before the `@`.
    expect(coAuthorLine({ name: '  ', address: 'eve@x' })).toBe('Co-authored-by: eve <eve@x>');
  });
});
