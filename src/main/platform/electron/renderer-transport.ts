// Preload half of the bridge over IPC. The page never sees ipcRenderer or an
// IPC event: calls go out as call messages, events arrive as payloads alone.
import type { IpcRenderer } from 'electron';
import { replyError, type BridgeTransport, type EventMessage, type ReplyMessage } from '../../../bridge/contract';
import { createEventListeners } from '../../../bridge/event-listeners';
import { CALL_CHANNEL, EVENT_CHANNEL } from './channels';

type Ipc = Pick<IpcRenderer, 'invoke' | 'on'>;

export function createIpcTransport(ipc: Ipc): BridgeTransport {
  const listeners = createEventListeners();
  let nextId = 1;

  ipc.on(EVENT_CHANNEL, (_event, message: EventMessage) => {
    if (!message || message.type !== 'event') return;
    listeners.deliver(message.channel, message.payload);
  });

  return {
    async invoke(group, op, args) {
      const reply = (await ipc.invoke(CALL_CHANNEL, { type: 'call', id: nextId++, group, op, args })) as ReplyMessage;
      if (!reply || reply.type !== 'reply') throw new Error('No response from desktop process');
      if (!reply.ok) throw replyError(reply);
      return reply.value;
    },
    subscribe: listeners.subscribe,
  };
}
