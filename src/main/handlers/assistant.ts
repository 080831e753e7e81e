// The assistant's bridge group (`ai`): key status, switch, requests streamed to the page, abort.
import type { GroupHandlers } from '../../bridge/contract';
import { abortAll, abortRequest, chat, complete, getStatus, setEnabled, setKey, suggestResolution } from '../assistant/index';
import { sendAssistantDelta } from '../events';

/**
 * Forwards the group's calls to the assistant module and hands `sendAssistantDelta` to the two
 * calls that push pieces to the page before they settle.
 */
export function createAssistantHandlers(): GroupHandlers<'ai'> {
  return {
    status: () => getStatus(),
    setEnabled: (enabled) => setEnabled(enabled),
    setKey: (key) => setKey(key),
    abort: (requestId) => {
      // Without a usable id (undefined, empty or not text) the call ends all requests and answers
      // true.
      if (typeof requestId === 'string' && requestId) return abortRequest(requestId);
      abortAll();
      return true;
    },
    chat: (request) => chat(request ?? {}, sendAssistantDelta),
    complete: (request) => complete(request ?? {}, sendAssistantDelta),
    suggestResolution: (request) => suggestResolution(request),
  };
}
