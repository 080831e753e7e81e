// How the page names the two sides of a conflict, a rebase's swapped sides included.
import { describe, expect, it } from 'vitest';
import type { ConflictParty } from '../../src/bridge/types';
import { sideName } from '../../src/ui/conflicts/side-names';
import { translate, type CatalogueKey, type TextValues } from '../../src/ui/i18n';

/**
 * Forty hex digits. Where a name falls back to the commit, the expected text holds only the first
 * seven, 0123456.
 */
const HASH = '0123456789abcdef0123456789abcdef01234567';
/**
 * Every optional field starts as null and extra is spread last, so a row states only what its
 * party knows and the rest must be handled as absent.
 */
const party = (role: ConflictParty['role'], extra: Partial<ConflictParty> = {}): ConflictParty => ({
  role,
  branch: null,
  commit: null,
  subject: null,
  ...extra,
});
/**
 * Binds the language first and returns the two-argument function that sideName calls for its
 * texts, so the naming code itself never learns which language is in use.
 */
const lookup = (lang: 'en' | 'de') => (key: CatalogueKey, values?: TextValues) => translate(lang, key, values);

describe('side names', () => {
  // The rows fix the order of fallbacks as well as the wording. A rebase base prefers its branch
  // to its hash, an incoming side takes branch, then subject, and your-commit without a subject
  // puts the short hash inside the quotes.
  it.each<[ConflictParty, string, string]>([
    [party('current-branch', { branch: 'main' }), 'Current branch main', 'Aktueller Branch main'],
    [party('current-branch'), 'The checked-out commit', 'Der ausgecheckte Commit'],
    [
      party('rebase-base', { branch: 'main', commit: HASH }),
      'main, which your commits are being rebased onto',
      'main, auf den deine Commits per Rebase gesetzt werden',
    ],
    [party('rebase-base', { commit: HASH }), '0123456, which your commits are being rebased onto', '0123456, auf den deine Commits per Rebase gesetzt werden'],
    [party('incoming-branch', { branch: 'topic', commit: HASH, subject: 'Add x' }), 'Incoming branch topic', 'Eingehender Branch topic'],
    [party('incoming-branch', { commit: HASH, subject: 'Add x' }), 'Incoming commit “Add x”', 'Eingehender Commit „Add x“'],
    [party('your-commit', { branch: 'topic', commit: HASH, subject: 'Add x' }), 'Your commit “Add x” from topic', 'Dein Commit „Add x“ aus topic'],
    [party('your-commit', { commit: HASH }), 'Your commit “0123456”', 'Dein Commit „0123456“'],
    [party('picked-commit', { commit: HASH, subject: 'Fix y' }), 'Commit being cherry-picked: “Fix y”', 'Per Cherry-pick übernommener Commit: „Fix y“'],
    [party('reverted-commit', { commit: HASH, subject: 'Fix y' }), 'Undoing commit “Fix y”', 'Rückgängig gemachter Commit „Fix y“'],
    [party('unknown'), 'Incoming changes', 'Eingehende Änderungen'],
  ])('names %j in English and German', (p, en, de) => {
    // Both languages are checked for the same party, because word order and quotation marks differ
    // between them.
    expect(sideName(p, lookup('en'))).toBe(en);
    expect(sideName(p, lookup('de'))).toBe(de);
  });
});
