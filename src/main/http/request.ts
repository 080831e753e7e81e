// The one way the backend speaks HTTP: Node's fetch with an answer time-out and
// an idle time-out, the caller's cancel, redirects followed by hand under a
// policy, and secret headers kept to the one origin they belong to.
import { HttpError } from './errors';
import { connectTimeoutMs, formatDuration, idleTimeoutMs } from './timeouts';
import { messageOf } from '../../bridge/thrown';

export type RedirectPolicy = 'same-origin' | 'any' | 'refuse';

export interface HttpRequestOptions {
  method?: string;
  headers?: Record<string, string>;
  /** Headers that carry a secret (Authorization): sent only while the address is on `secretOrigin`. */
  secretHeaders?: Record<string, string>;
  /** The configured origin the secret belongs to; the first address's origin by default. */
  secretOrigin?: string;
  body?: string;
  signal?: AbortSignal;
  /** Where redirects may lead; "same-origin" by default. */
  redirects?: RedirectPolicy;
  maxRedirects?: number;
  /**
   * Asked before each redirect is followed, after `redirects` allowed it; it
   * throws to refuse that hop, and its error reaches the caller as it is.
   */
  onRedirect?: (from: URL, to: URL) => void;
  /** Time until the answer's headers arrive. */
  connectTimeoutMs?: number;
  /** Time allowed between two pieces of the body. */
  idleTimeoutMs?: number;
  /** Most bytes the body may have; reading past it fails with ANSWER_TOO_LARGE. */
  maxBytes?: number;
}

export interface HttpResponse {
  status: number;
  headers: Headers;
  /** The address that answered, after redirects. */
  url: string;
  /** The next piece of the body, or null at its end. Each piece restarts the idle timer. */
  read(): Promise<Uint8Array | null>;
  /** The rest of the body. */
  bytes(): Promise<Buffer>;
  /** The rest of the body as UTF-8 text. */
  text(): Promise<string>;
  /** Stops reading and gives the connection back, as soon as the caller has what it needs. */
  release(): void;
}

export const MAX_REDIRECTS = 5;
/** An answer larger than this is no answer of an API page; callers expecting more say so. */
export const DEFAULT_MAX_BYTES = 8 * 1024 * 1024;

// A kept-alive connection the server closed at the moment it was reused.
const DROPPED_SOCKET_CODES = new Set(['ECONNRESET', 'EPIPE', 'UND_ERR_SOCKET']);

function causeCode(err: unknown): string {
  const cause = (err as { cause?: { code?: unknown } } | null)?.cause;
  return typeof cause?.code === 'string' ? cause.code : '';
}

function causeDetail(err: unknown): string {
  const detail = (err as { cause?: { message?: unknown } } | null)?.cause?.message;
  return typeof detail === 'string' && detail ? detail : messageOf(err);
}

/** One attempt's abort handle: fires on the caller's cancel or on a time-out, and says which. */
class Watch {
  readonly controller = new AbortController();
  private timer: NodeJS.Timeout | undefined;
  private reason: 'timeout' | 'cancel' | null = null;
  private limit = 0;
  private readonly onCancel = () => this.fire('cancel');

  constructor(private readonly outer: AbortSignal | undefined) {
    outer?.addEventListener('abort', this.onCancel, { once: true });
  }

  arm(ms: number): void {
    clearTimeout(this.timer);
    this.limit = ms;
    this.timer = setTimeout(() => this.fire('timeout'), ms);
  }

  private fire(reason: 'timeout' | 'cancel'): void {
    if (this.reason) return;
    this.reason = reason;
    clearTimeout(this.timer);
    this.controller.abort();
  }

  stop(): void {
    clearTimeout(this.timer);
    this.outer?.removeEventListener('abort', this.onCancel);
  }

  /** The error to raise for a failure of this attempt. */
  failure(err: unknown, origin: string): HttpError {
    if (this.reason === 'timeout') {
      return new HttpError(`The server did not answer within ${formatDuration(this.limit)} (${origin}).`, 'TIMEOUT', {
        cause: err,
        http: { origin, waitedMs: this.limit },
      });
    }
    if (this.reason === 'cancel') return new HttpError('The request was cancelled.', 'CANCELLED', { cause: err });
    if (err instanceof HttpError) return err;
    const reason = causeDetail(err);
    return new HttpError(`The server could not be reached (${origin}): ${reason}`, 'NETWORK', { cause: err, http: { origin, reason } });
  }
}

function sizeText(bytes: number): string {
  const mib = bytes / (1024 * 1024);
  return mib >= 1 ? `${Math.round(mib * 10) / 10} MiB` : `${bytes} bytes`;
}

function tooLargeError(origin: string, limitBytes: number): HttpError {
  return new HttpError(`The server's answer is larger than the ${sizeText(limitBytes)} expected (${origin}); it was not read.`, 'ANSWER_TOO_LARGE', {
    http: { origin, limitBytes },
  });
}

function cancelledError(): HttpError {
  return new HttpError('The request was cancelled.', 'CANCELLED');
}

async function attempt(url: string, init: RequestInit, options: HttpRequestOptions): Promise<HttpResponse> {
  const origin = new URL(url).origin;
  const watch = new Watch(options.signal);
  watch.arm(options.connectTimeoutMs ?? connectTimeoutMs());
  let res: Response;
  try {
    res = await fetch(url, { ...init, signal: watch.controller.signal, redirect: 'manual' });
  } catch (err) {
    watch.stop();
    throw watch.failure(err, origin);
  }
  const idle = options.idleTimeoutMs ?? idleTimeoutMs();
  const limit = options.maxBytes ?? DEFAULT_MAX_BYTES;
  watch.arm(idle);
  const reader = (res.body as ReadableStream<Uint8Array> | null)?.getReader() ?? null;
  let finished = !reader;
  let received = 0;
  const finish = () => {
    finished = true;
    watch.stop();
  };
  const refuse = (): never => {
    finish();
    reader?.cancel().catch(() => undefined);
    throw tooLargeError(origin, limit);
  };
  // A body announced as too large is refused before a byte of it is held.
  const declared = Number(res.headers.get('content-length'));
  const announcedTooLarge = Number.isFinite(declared) && declared > limit;
  const read = async (): Promise<Uint8Array | null> => {
    if (announcedTooLarge && !finished) refuse();
    if (finished || !reader) return null;
    let value: Uint8Array | undefined;
    try {
      ({ value } = await reader.read());
    } catch (err) {
      finish();
      throw watch.failure(err, origin);
    }
    if (!value) {
      finish();
      return null;
    }
    received += value.length;
    if (received > limit) refuse();
    watch.arm(idle);
    return value;
  };
  const bytes = async (): Promise<Buffer> => {
    const chunks: Uint8Array[] = [];
    for (let chunk = await read(); chunk; chunk = await read()) chunks.push(chunk);
    return Buffer.concat(chunks);
  };
  return {
    status: res.status,
    headers: res.headers,
    url,
    read,
    bytes,
    async text() {
      return (await bytes()).toString('utf8');
    },
    release() {
      if (finished) return;
      finish();
      reader?.cancel().catch(() => undefined);
    },
  };
}

/**
 * Sends one request and answers once its headers have arrived; the body is read
 * through the answer. Any status is answered: wording a failed status is the
 * caller's, since each service puts its message elsewhere.
 */
export async function httpRequest(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
  const policy = options.redirects ?? 'same-origin';
  const maxRedirects = options.maxRedirects ?? MAX_REDIRECTS;
  const secretOrigin = options.secretOrigin ?? new URL(url).origin;
  let current = url;
  let method = (options.method ?? 'GET').toUpperCase();
  let body = options.body;
  const headers = { ...(options.headers ?? {}) };

  for (let hop = 0; ; hop++) {
    if (options.signal?.aborted) throw cancelledError();
    const sendSecrets = new URL(current).origin === secretOrigin;
    const init: RequestInit = { method, headers: sendSecrets ? { ...headers, ...options.secretHeaders } : headers, body };
    let res: HttpResponse;
    try {
      res = await attempt(current, init, options);
    } catch (err) {
      // A GET changes nothing, so one resend on a fresh connection is safe.
      if (method !== 'GET' || !(err instanceof HttpError) || err.code !== 'NETWORK' || !DROPPED_SOCKET_CODES.has(causeCode(err.cause))) throw err;
      res = await attempt(current, init, options);
    }
    const location = res.headers.get('location');
    if (res.status < 300 || res.status > 399 || !location) return res;
    res.release();
    const next = new URL(location, current);
    const from = new URL(current).origin;
    if (policy === 'refuse') {
      throw new HttpError(`The server answered with a redirect (${from}); it was not followed.`, 'REDIRECT_REFUSED', {
        status: res.status,
        http: { origin: from },
      });
    }
    if (policy === 'same-origin' && next.origin !== from) {
      throw new HttpError(`The server redirected to another address (${next.origin}); the request was not sent there.`, 'REDIRECT_REFUSED', {
        status: res.status,
        http: { origin: from, redirectTo: next.origin },
      });
    }
    if (hop >= maxRedirects)
      throw new HttpError(`The server redirected more than ${maxRedirects} times (${from}).`, 'TOO_MANY_REDIRECTS', { status: res.status });
    options.onRedirect?.(new URL(current), next);
    // As browsers do: a 303, or a 301/302 after a POST, goes on as a GET without a body.
    if (res.status === 303 || ((res.status === 301 || res.status === 302) && method === 'POST')) {
      method = 'GET';
      body = undefined;
      for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
    }
    current = next.href;
  }
}
