// Main-process half of the bridge over IPC: one channel for calls, each
// checked for its sender, handed to the shared dispatcher, answered with a
// reply message.
import type { IpcMain, IpcMainInvokeEvent } from 'electron';
import { failureReply, type CallMessage, type ReplyMessage } from '../../../bridge/contract';
import type { Logger } from '../../logger';
import { CALL_CHANNEL } from './channels';
import { originOf } from './security';

export type Dispatch = (group: string, op: string, args: unknown[]) => Promise<unknown>;

export function isCallMessage(value: unknown): value is CallMessage {
  if (!value || typeof value !== 'object') return false;
  const m = value as Record<string, unknown>;
  return m.type === 'call' && typeof m.id === 'number' && typeof m.group === 'string' && typeof m.op === 'string' && Array.isArray(m.args);
}

/** Answers one call. A failing handler becomes `ok: false` with its message and code
 * (Electron would otherwise prefix the message with its own text and drop the code). */
export async function answerCall(
  event: IpcMainInvokeEvent,
  message: unknown,
  opts: { isTrusted(event: IpcMainInvokeEvent): boolean; dispatch: Dispatch; log: Logger },
): Promise<ReplyMessage> {
  const id = isCallMessage(message) ? message.id : -1;
  if (!opts.isTrusted(event)) {
    opts.log.warn('bridge call refused: untrusted sender', {
      origin: event.senderFrame ? originOf(event.senderFrame.url) : null,
    });
    return { type: 'reply', id, ok: false, message: 'bridge call refused' };
  }
  if (!isCallMessage(message)) return { type: 'reply', id, ok: false, message: 'invalid bridge call' };
  try {
    const value = await opts.dispatch(message.group, message.op, message.args);
    return { type: 'reply', id, ok: true, value };
  } catch (err) {
    // Not swallowed: the caller's promise fails with this message and code.
    return failureReply(id, err);
  }
}

export function registerIpcBridge(ipcMain: IpcMain, opts: { isTrusted(event: IpcMainInvokeEvent): boolean; dispatch: Dispatch; log: Logger }): void {
  ipcMain.handle(CALL_CHANNEL, (event, message: unknown) => answerCall(event, message, opts));
}
