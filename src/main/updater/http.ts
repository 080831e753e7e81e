// GET over Node's own http/https with the redirects handled here: relative
// locations, at most 8 hops, and an idle time-out on the connection.
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';

export const MAX_REDIRECTS = 8;

export interface OpenedResponse {
  res: IncomingMessage;
  url: string;
  /** True when the connection was closed for lack of activity. */
  timedOut(): boolean;
}

function getOnce(url: string, headers: Record<string, string>, idleMs: number): Promise<OpenedResponse> {
  return new Promise((resolve, reject) => {
    const client = /^https:/i.test(url) ? https : http;
    let idle = false;
    const req = client.get(url, { headers }, (res) => resolve({ res, url, timedOut: () => idle }));
    req.setTimeout(idleMs, () => {
      idle = true;
      req.destroy(new Error('timeout'));
    });
    req.on('error', (err) => reject(idle ? new Error('timeout') : err));
  });
}

/** Answers the first response that is not a redirect with a location, body unread. */
export async function openFollowing(url: string, headers: Record<string, string>, idleMs: number): Promise<OpenedResponse> {
  let current = url;
  for (let hops = 0; ; hops++) {
    const opened = await getOnce(current, headers, idleMs);
    const status = opened.res.statusCode ?? 0;
    const location = opened.res.headers.location;
    if (status >= 300 && status <= 399 && location) {
      opened.res.resume();
      if (hops >= MAX_REDIRECTS) throw new Error('too many redirects');
      current = new URL(location, current).href;
      continue;
    }
    return opened;
  }
}

/** Reads a whole body as UTF-8; a stalled body fails with "timeout". */
export async function readBody(opened: OpenedResponse): Promise<string> {
  const chunks: Buffer[] = [];
  try {
    for await (const chunk of opened.res) chunks.push(chunk as Buffer);
  } catch (err) {
    if (opened.timedOut()) throw new Error('timeout', { cause: err });
    throw err;
  }
  if (opened.timedOut()) throw new Error('timeout');
  return Buffer.concat(chunks).toString('utf8');
}
