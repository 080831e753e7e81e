// The updater group: check, download with progress pushed to the page, install.
import type { GroupHandlers } from '../../bridge/contract';
import { sendUpdaterProgress } from '../events';
import { checkForUpdates, downloadUpdate, quitAndInstall } from '../updater/index';

export function createUpdaterHandlers(): GroupHandlers<'updater'> {
  return {
    check: () => checkForUpdates(),
    download: () => downloadUpdate(sendUpdaterProgress),
    install: () => quitAndInstall(),
  };
}
