// Placeholder; the updater module's handlers replace it.
import type { GroupHandlers } from '../../bridge/contract';

const notYet = (): never => {
  throw new Error('not implemented yet');
};

export function createUpdaterHandlers(): GroupHandlers<'updater'> {
  return new Proxy({}, { get: () => notYet }) as GroupHandlers<'updater'>;
}
