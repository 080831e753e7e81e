// Placeholder; the git module's handlers replace it.
import type { GroupHandlers } from '../../bridge/contract';

const notYet = (): never => {
  throw new Error('not implemented yet');
};

export function createGitHandlers(): GroupHandlers<'git'> {
  return new Proxy({}, { get: () => notYet }) as GroupHandlers<'git'>;
}
