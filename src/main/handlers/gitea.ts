// Placeholder; the gitea module's handlers replace it.
import type { GroupHandlers } from '../../bridge/contract';

const notYet = (): never => {
  throw new Error('not implemented yet');
};

export function createGiteaHandlers(): GroupHandlers<'gitea'> {
  return new Proxy({}, { get: () => notYet }) as GroupHandlers<'gitea'>;
}
