// The updater's GET through the backend's HTTP helper: the transport rules held
// at the first address and at every redirect hop before it is sent, at most 8
// hops to any origin (feeds sit behind download hosts), one idle time-out for
// the whole exchange, and failures in the updater's own codes.
import { HttpError, httpRequest, type HttpResponse } from '../http';
import { type UpdateError, fail } from './errors';
import { checkFetchUrl, checkRedirect } from './transport';

export const MAX_REDIRECTS = 8;

/** An updater failure for an error of the helper; refusals and coded errors pass as they are. */
export function updateFailure(err: unknown): UpdateError {
  if (err instanceof HttpError) {
    const failure: UpdateError = new Error(err.code === 'TOO_MANY_REDIRECTS' ? 'too many redirects' : err.code === 'TIMEOUT' ? 'timeout' : err.message, {
      cause: err,
    });
    // Cancel and an oversized answer keep their own codes; the rest is a failed request.
    failure.code = err.code === 'CANCELLED' || err.code === 'ANSWER_TOO_LARGE' ? err.code : 'UPDATE_HTTP';
    return failure;
  }
  return err instanceof Error ? err : new Error(String(err));
}

/** Answers the first answer that is not a redirect, any status, its body unread. */
export async function openUpdateUrl(
  url: string,
  headers: Record<string, string>,
  idleMs: number,
  maxBytes: number,
  signal?: AbortSignal,
): Promise<HttpResponse> {
  checkFetchUrl(url);
  try {
    return await httpRequest(url, {
      headers,
      redirects: 'any',
      maxRedirects: MAX_REDIRECTS,
      onRedirect: (from, to) => checkRedirect(from.href, to.href),
      // The answer's headers get as long as any pause in its body.
      connectTimeoutMs: idleMs,
      idleTimeoutMs: idleMs,
      maxBytes,
      ...(signal ? { signal } : {}),
    });
  } catch (err) {
    throw updateFailure(err);
  }
}

/** Fails with the updater's code for a status other than 200. */
export function assertOk(res: HttpResponse, notFound: string): void {
  if (res.status === 200) return;
  res.release();
  if (res.status === 401 || res.status === 403) fail('UPDATE_UNAUTHORIZED', 'unauthorized');
  if (res.status === 404) fail('UPDATE_NOT_FOUND', notFound);
  fail('UPDATE_HTTP', `HTTP ${res.status}`);
}
