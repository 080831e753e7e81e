// The assistant module: key and availability, requests, abort.
export { DISABLED_MESSAGE, KEY_PREFIX, MODEL, NOT_CONFIGURED_MESSAGE, ensureSeeded, getStatus, isConfigured, setEnabled, setKey } from './key';
export { abortAll, abortRequest, chat, complete } from './requests';
export { suggestResolution } from './resolution';
