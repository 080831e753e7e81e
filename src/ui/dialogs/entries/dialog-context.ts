// What every dialog entry of the registry is drawn from.
import type { ReactNode } from 'react';
import type { Controller, ControllerState } from '../../controller';
import type { useLocale } from '../../i18n';

export interface DialogContext {
  state: ControllerState;
  controller: Controller;
  t: ReturnType<typeof useLocale>['t'];
  close: () => void;
}

/** Draws one dialog from the state; null when what it needs is gone. */
export type DialogEntry = (context: DialogContext) => ReactNode;
