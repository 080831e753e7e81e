// The backend's HTTP helper: requests with time-outs, cancel and a redirect policy.
export { HttpError, codeForStatus, isHttpError, statusError, type HttpErrorCode } from './errors';
export { parseLinkHeader } from './link';
export { DEFAULT_MAX_BYTES, httpRequest, MAX_REDIRECTS, type HttpRequestOptions, type HttpResponse, type RedirectPolicy } from './request';
export { parseRetryAfter } from './retry-after';
export { CONNECT_TIMEOUT_ENV, DEFAULT_TIMEOUT_MS, IDLE_TIMEOUT_ENV, connectTimeoutMs, formatDuration, idleTimeoutMs } from './timeouts';
export { RequestRegistry } from './registry';
