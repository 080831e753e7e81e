// The one rule for the "Show a confirmation dialog before…" options: the action asks first
// while its box is ticked (the default), and runs at once when the user switched the box off.
import type { PromptPreferences } from '../../bridge/types';
import type { Core } from './core';
import type { ControllerState, DialogId } from './state';

export type ConfirmationKey = keyof {
  [K in keyof PromptPreferences as K extends `confirm${string}` ? K : never]: true;
};

/** Whether the user wants to be asked before the action `key` guards; only an explicit "off" skips it. */
export function asksFirst(state: Pick<ControllerState, 'preferences'>, key: ConfirmationKey): boolean {
  return state.preferences.prompts?.[key] !== false;
}

/**
 * Opens the question `dialog` (with `patch` beside it) when the user wants to be asked about
 * `key`; answers whether it did, so the caller goes on only when it did not.
 */
export function askFirst(core: Core, key: ConfirmationKey, dialog: DialogId, patch: Partial<ControllerState> = {}): boolean {
  if (!asksFirst(core.get(), key)) return false;
  core.set({ ...patch, openDialog: dialog, errorText: '' });
  return true;
}
