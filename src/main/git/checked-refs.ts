// Commit ids and tag names that come from the page are checked here before they
// reach git: a hash must resolve to a commit of this repository, a tag name must
// pass git's own ref-name rules. Either refusal is BAD_REQUEST.
import type { BoundRepo } from './bound-repo';
import { END_OF_OPTIONS } from './args';
import { GitError } from './errors';
import { runGit } from './runner';

const HASH = /^[0-9a-f]{4,64}$/i;

function badRequest(message: string): GitError {
  return new GitError(message, { code: 'BAD_REQUEST' });
}

/** The full id of the commit a full or short hash names here; refuses anything else (a ref, a revision expression). */
export async function commitOf(repo: BoundRepo, value: unknown): Promise<string> {
  const hash = typeof value === 'string' ? value.trim() : '';
  if (!HASH.test(hash)) throw badRequest(`Not a commit id: ${String(value)}`);
  // Exit 1 with --quiet: no such commit, or a short hash that names several objects.
  const run = await runGit(['rev-parse', '--verify', '--quiet', END_OF_OPTIONS, `${hash}^{commit}`], repo, {}, { okExitCodes: [1, 128] });
  const full = run.exitCode === 0 ? run.out.trim() : '';
  if (!/^[0-9a-f]{40,64}$/.test(full)) throw badRequest(`No commit ${hash} in this repository.`);
  return full;
}

/** Every hash of a list checked, in the order given, without repeats. */
export async function commitsOf(repo: BoundRepo, values: readonly unknown[]): Promise<string[]> {
  if (!Array.isArray(values) || values.length === 0) throw badRequest('No commit given.');
  const out: string[] = [];
  for (const value of values) {
    const full = await commitOf(repo, value);
    if (!out.includes(full)) out.push(full);
  }
  return out;
}

/** A tag name git accepts (`git check-ref-format refs/tags/<name>`), never one that reads as an option. */
export async function checkedTagName(repo: BoundRepo, value: unknown): Promise<string> {
  const name = typeof value === 'string' ? value : '';
  // "@" alone is git's name for HEAD wherever a revision is read.
  if (!name || name === '@' || name !== name.trim() || name.startsWith('-') || name.startsWith('refs/')) throw badRequest(`Not a valid tag name: "${name}"`);
  const run = await runGit(['check-ref-format', `refs/tags/${name}`], repo, {}, { okExitCodes: [1] });
  if (run.exitCode !== 0) throw badRequest(`Not a valid tag name: "${name}"`);
  return name;
}
