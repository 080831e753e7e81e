// Values from the user, a repository or the server must never be read by git
// as options. Where a command honours "--end-of-options" the value follows it;
// where it does not (checkout), a value that looks like an option is refused.
import { GitError } from './errors';

export const END_OF_OPTIONS = '--end-of-options';

export function requireValue(value: unknown, what: string): string {
  if (typeof value !== 'string' || !value.trim()) throw new GitError(`No ${what} given.`);
  return value.trim();
}

export function refuseOptionLike(value: unknown, what: string): string {
  const v = requireValue(value, what);
  if (v.startsWith('-')) throw new GitError(`Invalid ${what} "${v}": it must not start with "-".`);
  return v;
}
