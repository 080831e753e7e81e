// The ai group: key status, switch, requests streamed to the page, abort.
import type { GroupHandlers } from '../../bridge/contract';
import { abortAll, abortRequest, chat, complete, getStatus, setEnabled, setKey } from '../ai/index';
import { sendAiDelta } from '../events';

export function createAiHandlers(): GroupHandlers<'ai'> {
  return {
    status: () => getStatus(),
    setEnabled: (enabled) => setEnabled(enabled),
    setKey: (key) => setKey(key),
    // An id that is missing, empty or not a string falls through to `abortAll` and answers true;
    // only a non-empty string gets the result of `abortRequest`.
    abort: (requestId) => {
      if (typeof requestId === 'string' && requestId) return abortRequest(requestId);
      abortAll();
      return true;
    },
    // A null or undefined request goes on as an empty object.
    chat: (request) => chat(request ?? {}, sendAiDelta),
    complete: (request) => complete(request ?? {}, sendAiDelta),
  };
}
