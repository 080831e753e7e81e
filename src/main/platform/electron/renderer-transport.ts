// Preload half of the bridge over IPC. The page never sees ipcRenderer or an
// IPC event: calls go out as call messages, events arrive as payloads alone.
import type { IpcRenderer } from 'electron';
import type { BridgeTransport, EventMessage, ReplyMessage } from '../../../bridge/contract';
import { CALL_CHANNEL, EVENT_CHANNEL } from './channels';

type Ipc = Pick<IpcRenderer, 'invoke' | 'on'>;

export function createIpcTransport(ipc: Ipc): BridgeTransport {
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  let nextId = 1;

  ipc.on(EVENT_CHANNEL, (_event, message: EventMessage) => {
    if (!message || message.type !== 'event') return;
    const set = listeners.get(message.channel);
    if (!set) return;
    // A copy, so a listener that removes itself does not skip its neighbour.
    for (const listener of [...set]) listener(message.payload);
  });

  return {
    async invoke(group, op, args) {
      const reply = (await ipc.invoke(CALL_CHANNEL, { type: 'call', id: nextId++, group, op, args })) as ReplyMessage;
      if (!reply || reply.type !== 'reply') throw new Error('No response from desktop process');
      if (!reply.ok) throw new Error(reply.message);
      return reply.value;
    },
    subscribe(channel, listener) {
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      // Each registration is its own entry, so the same function registered
      // twice is called twice and removed once per remover.
      const entry = (payload: unknown) => listener(payload);
      set.add(entry);
      return () => {
        set.delete(entry);
      };
    },
  };
}
