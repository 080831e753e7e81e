// GET over Node's own http/https with the redirects handled here: relative
// locations, at most 8 hops, an idle time-out on the connection, and every hop
// held to the updater's transport rules before it is sent.
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import { checkFetchUrl, checkRedirect } from './transport';

export const MAX_REDIRECTS = 8;

export interface OpenedResponse {
  res: IncomingMessage;
  url: string;
  /** True when the connection was closed for lack of activity. */
  timedOut(): boolean;
}

/** Extra trust for https requests (a test server's own certificate authority). */
export interface TlsOptions {
  ca?: string | Buffer;
}

function getOnce(url: string, headers: Record<string, string>, idleMs: number, tls: TlsOptions): Promise<OpenedResponse> {
  return new Promise((resolve, reject) => {
    const secure = /^https:/i.test(url);
    let idle = false;
    const onResponse = (res: IncomingMessage) => resolve({ res, url, timedOut: () => idle });
    const req = secure ? https.get(url, { headers, ...(tls.ca ? { ca: tls.ca } : {}) }, onResponse) : http.get(url, { headers }, onResponse);
    req.setTimeout(idleMs, () => {
      idle = true;
      req.destroy(new Error('timeout'));
    });
    req.on('error', (err) => reject(idle ? new Error('timeout', { cause: err }) : err));
  });
}

/** Answers the first response that is not a redirect with a location, body unread. */
export async function openFollowing(url: string, headers: Record<string, string>, idleMs: number, tls: TlsOptions = {}): Promise<OpenedResponse> {
  let current = url;
  checkFetchUrl(current);
  for (let hops = 0; ; hops++) {
    const opened = await getOnce(current, headers, idleMs, tls);
    const status = opened.res.statusCode ?? 0;
    const location = opened.res.headers.location;
    if (status >= 300 && status <= 399 && location) {
      opened.res.resume();
      if (hops >= MAX_REDIRECTS) throw new Error('too many redirects');
      const next = new URL(location, current).href;
      checkRedirect(current, next);
      current = next;
      continue;
    }
    return opened;
  }
}

/** Reads a whole body; a stalled body fails with "timeout". */
export async function readBytes(opened: OpenedResponse): Promise<Buffer> {
  const chunks: Buffer[] = [];
  try {
    for await (const chunk of opened.res) chunks.push(chunk as Buffer);
  } catch (err) {
    if (opened.timedOut()) throw new Error('timeout', { cause: err });
    throw err;
  }
  if (opened.timedOut()) throw new Error('timeout');
  return Buffer.concat(chunks);
}

/** Reads a whole body as UTF-8. */
export async function readBody(opened: OpenedResponse): Promise<string> {
  return (await readBytes(opened)).toString('utf8');
}
