import type { CatalogueKey } from '../i18n';

// Which names a new repository may have. The name becomes a folder under the
// clone root and a repository on the server, so it must stay one plain folder
// name on every platform the client runs on.

export type NameProblem = 'empty' | 'separator' | 'dotdot' | 'leadingDot' | 'reserved' | 'trailing' | 'character' | 'serverCharacter' | 'tooLong';

// Names Windows reserves for devices, also with an extension ("con.txt").
const RESERVED = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(\..*)?$/i;
// Characters Windows refuses in file names, and control characters.
const FORBIDDEN = /[<>:"|?*\u0000-\u001f]/;

// The server takes only letters, digits, "_", "." and "-", at most 100 of them.
const SERVER_NAME = /^[A-Za-z0-9_.-]+$/;
const SERVER_MAX = 100;

export interface NameRules {
  /** The name becomes a repository on the server too. */
  server?: boolean;
}

/** The first rule the name breaks, or null when it may be used. */
export function repositoryNameProblem(name: string, rules: NameRules = {}): NameProblem | null {
  const problem = folderNameProblem(name);
  if (problem !== null || !rules.server) return problem;
  if (!SERVER_NAME.test(name)) return 'serverCharacter';
  if (name.length > SERVER_MAX) return 'tooLong';
  return null;
}

function folderNameProblem(name: string): NameProblem | null {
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
  serverCharacter: 'names.serverCharacter',
  tooLong: 'names.tooLong',
} as const satisfies Record<NameProblem, CatalogueKey>;
