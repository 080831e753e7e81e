// The addresses git is handed for a remote, by clone and by adding a remote.
// An address git would read as something to run is refused before git sees
// it: one that starts with "-" (an option to git or to ssh), the
// "<helper>::<address>" form (git runs a program named after the helper, and
// ext:: runs any command), a host that starts with "-", and control
// characters. Everything else (https, ssh, scp-like, local paths) goes on.
import { requireValue } from './args';
import { GitError } from './errors';

/** Why the address is refused, or null when git may have it. */
export function remoteAddressProblem(address: string): string | null {
  if (address.startsWith('-')) return 'it starts with "-", so git would read it as an option';
  if (/[\u0000-\u001f\u007f]/.test(address)) return 'it holds a control character';
  // A drive letter ("C::" is no drive) cannot be mistaken: the form needs two colons.
  const helper = /^([A-Za-z0-9][A-Za-z0-9+.-]*)::/.exec(address);
  if (helper) return `"${helper[1]}::" would make git run a helper program`;
  const host = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/(?:[^@/]*@)?(\[?)(.)/.exec(address);
  if (host && host[2] === '-') return 'its host starts with "-"';
  return null;
}

/** The trimmed address, or a BAD_REQUEST failure naming why it is refused. */
export function checkedRemoteAddress(value: unknown, what: string): string {
  const address = requireValue(value, what);
  const problem = remoteAddressProblem(address);
  if (problem) throw new GitError(`The ${what} "${address.replace(/[\u0000-\u001f\u007f]/g, '?')}" is refused: ${problem}.`, { code: 'BAD_REQUEST' });
  return address;
}
