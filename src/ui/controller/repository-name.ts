// Which names a new repository may have. The name becomes a folder under the
// clone root and a repository on the server, so it must stay one plain folder
// name on every platform the client runs on.

export type NameProblem = 'empty' | 'separator' | 'dotdot' | 'leadingDot' | 'reserved' | 'trailing' | 'character';

// Names Windows reserves for devices, also with an extension ("con.txt").
const RESERVED = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(\..*)?$/i;
// Characters Windows refuses in file names, and control characters.
const FORBIDDEN = /[<>:"|?*\u0000-\u001f]/;

/** The first rule the name breaks, or null when it may be used. */
export function repositoryNameProblem(name: string): NameProblem | null {
  if (name.trim() === '') return 'empty';
  if (/[\\/]/.test(name)) return 'separator';
  if (name.includes('..')) return 'dotdot';
  if (name.startsWith('.')) return 'leadingDot';
  if (/[. ]$/.test(name) || /^\s/.test(name)) return 'trailing';
  if (FORBIDDEN.test(name)) return 'character';
  if (RESERVED.test(name)) return 'reserved';
  return null;
}

export const NAME_PROBLEM_KEYS = {
  empty: 'names.empty',
  separator: 'names.separator',
  dotdot: 'names.dotdot',
  leadingDot: 'names.leadingDot',
  reserved: 'names.reserved',
  trailing: 'names.trailing',
  character: 'names.character',
} as const satisfies Record<NameProblem, string>;
