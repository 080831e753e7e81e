// The branch name check the dialogs run as the user types, held against git's own verdict.
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { branchNameProblem } from '../../src/ui/controller/branch-name';
import { translate } from '../../src/ui/i18n';
import { BRANCH_NAME_PROBLEM_KEYS } from '../../src/ui/controller/branch-name';

function gitAccepts(name: string): boolean {
  try {
    execFileSync('git', ['check-ref-format', '--branch', name], { stdio: 'ignore' });
    return true;
  } catch {
    // A non-zero exit is git's refusal.
    return false;
  }
}

const CASES: Array<[string, ReturnType<typeof branchNameProblem>]> = [
  ['feature/login', null],
  ['fix-1.2', null],
  ['ümlaut', null],
  ['a b', 'space'],
  ['tab\there', 'space'],
  ['what?', 'char'],
  ['a:b', 'char'],
  ['a~1', 'char'],
  ['x^', 'char'],
  ['star*', 'char'],
  ['br[ack', 'char'],
  ['back\\slash', 'char'],
  ['bell\u0007', 'char'],
  ['-dash', 'dash'],
  ['@', null],
  ['a@{1}', 'at'],
  ['/lead', 'slash'],
  ['trail/', 'slash'],
  ['two//slashes', 'slash'],
  ['a..b', 'dots'],
  ['dot.', 'dots'],
  ['.hidden', 'dots'],
  ['x/.hidden', 'dots'],
  ['name.lock', 'dots'],
  ['x.lock/y', 'dots'],
  ['at@sign', null],
];

describe('a branch name as typed', () => {
  it.each(CASES)('%j', (name, problem) => {
    expect(branchNameProblem(name)).toBe(problem);
    // The check never refuses what git takes, nor takes what git refuses.
    expect(problem === null).toBe(gitAccepts(name));
  });

  it('an empty field is not a problem yet', () => {
    expect(branchNameProblem('')).toBeNull();
  });

  it.each(Object.values(BRANCH_NAME_PROBLEM_KEYS))('%s reads in both languages', (key) => {
    expect(translate('en', key)).not.toBe(key);
    expect(translate('de', key)).not.toBe(translate('en', key));
  });
});
