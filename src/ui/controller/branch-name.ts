// Git's rules for a branch name (git check-ref-format --branch), checked as the name is typed,
// so the dialog says what is wrong before git refuses it.

export type BranchNameProblem = 'char' | 'space' | 'dots' | 'slash' | 'dash' | 'at';

// Control characters, DEL and the characters git gives a meaning of its own in revisions.
const BAD_CHAR = /[\u0000-\u001f\u007f~^:?*[\\]/;

/** What is wrong with a (trimmed) branch name by git's rules; null for a name git accepts or an empty one. */
export function branchNameProblem(name: string): BranchNameProblem | null {
  if (name === '') return null;
  if (/\s/.test(name)) return 'space';
  if (BAD_CHAR.test(name)) return 'char';
  if (name.startsWith('-')) return 'dash';
  if (name.includes('@{')) return 'at';
  if (name.startsWith('/') || name.endsWith('/') || name.includes('//')) return 'slash';
  if (name.includes('..') || name.endsWith('.')) return 'dots';
  // No part may start with a dot or end in ".lock".
  if (name.split('/').some((part) => part.startsWith('.') || part.endsWith('.lock'))) return 'dots';
  return null;
}

export const BRANCH_NAME_PROBLEM_KEYS = {
  char: 'branch.problemChar',
  space: 'branch.problemSpace',
  dots: 'branch.problemDots',
  slash: 'branch.problemSlash',
  dash: 'branch.problemDash',
  at: 'branch.problemAt',
} as const;
