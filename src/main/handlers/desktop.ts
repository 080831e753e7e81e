// Placeholder; the start-up module's window, app, store, paths, dialog and shell handlers replace it.
import type { GroupHandlers } from '../../bridge/contract';

const notYet = (): never => {
  throw new Error('not implemented yet');
};
const proxy = <T,>() => new Proxy({}, { get: () => notYet }) as T;

export function createDesktopHandlers(): Pick<
  { [G in 'window' | 'app' | 'store' | 'paths' | 'dialog' | 'shell']: GroupHandlers<G> },
  'window' | 'app' | 'store' | 'paths' | 'dialog' | 'shell'
> {
  return {
    window: proxy(),
    app: proxy(),
    store: proxy(),
    paths: proxy(),
    dialog: proxy(),
    shell: proxy(),
  };
}
