// Placeholder; the ai module's handlers replace it.
import type { GroupHandlers } from '../../bridge/contract';

const notYet = (): never => {
  throw new Error('not implemented yet');
};

export function createAiHandlers(): GroupHandlers<'ai'> {
  return new Proxy({}, { get: () => notYet }) as GroupHandlers<'ai'>;
}
