/*
 * Runs the HTTP client against real servers on the loopback address and checks what it returns,
 * how it fails and which requests reached a server. Two servers live for the whole run and give
 * two distinct origins, since their ports differ; a test sets the handler of one or both, makes
 * its calls and then reads the recorded requests. Records and time-out variables are cleared after
 * each test, but handlers stay in place, so a test that expects a certain answer must install its
 * own first. The servers and process.env are shared, so the tests rely on running one after
 * another. The last group needs no server and passes plain values to the parsing functions.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { wrap } from '../../../src/main/bridge';
import { requestAnswer } from '../../../src/main/gitea/request';
import { DEFAULT_MAX_BYTES, codeForStatus, formatDuration, httpRequest, parseLinkHeader, parseRetryAfter } from '../../../src/main/http';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * Requests are recorded in order of arrival and before the handler runs, so one that gets no
 * answer still shows up in seen. The closed count runs on for the life of the server and is not
 * reset between tests; compare it with an earlier reading, not with a fixed number.
 */
interface Local {
  url: string;
  seen: Array<{ url: string; authorization?: string; method?: string }>;
  closed: number;
  handle: Handler;
  stop(): Promise<void>;
}

/** A local server whose behaviour each test sets; it counts answers the client let go of. */
async function localServer(): Promise<Local> {
  // The cast allows url and stop to be missing for now: the port is known only after listening,
  // and stop needs the server created below.
  const local = { seen: [], closed: 0, handle: ((_req, res) => res.end('ok')) as Handler } as unknown as Local;
  const server = http.createServer((req, res) => {
    local.seen.push({ url: req.url ?? '', authorization: req.headers.authorization, method: req.method });
    // This event also follows an answer that ended normally. A test that wants to see the client
    // let go must therefore leave its answer open.
    res.on('close', () => local.closed++);
    // The handler is looked up on each request, so a test can swap it while the server keeps
    // running.
    local.handle(req, res);
  });
  // Port 0 lets the system pick a free port. The wait matters because address() has no port to
  // give before the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  local.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  local.stop = () =>
    new Promise<void>((r) => {
      // Several tests leave answers unfinished. close() alone waits for open connections to end,
      // so stop could hang without this.
      server.closeAllConnections();
      server.close(() => r());
    });
  return local;
}

let a: Local;
let b: Local;

beforeAll(async () => {
  a = await localServer();
  b = await localServer();
});

afterEach(() => {
  // Deleted rather than set to undefined, which process.env would store as the text 'undefined'.
  delete process.env.TARNWICK_HTTP_CONNECT_TIMEOUT_MS;
  delete process.env.TARNWICK_HTTP_IDLE_TIMEOUT_MS;
  a.seen.length = 0;
  b.seen.length = 0;
});

afterAll(async () => {
  await a.stop();
  await b.stop();
});

describe('time-outs and cancel', () => {
  it('says the server did not answer when the answer never begins', async () => {
    process.env.TARNWICK_HTTP_CONNECT_TIMEOUT_MS = '120';
    // The connection is accepted and the request read, but no header goes out, so the wait for the
    // start of the answer has to run out.
    a.handle = () => undefined;
    const started = Date.now();
    await expect(httpRequest(`${a.url}/x`)).rejects.toMatchObject({ code: 'TIMEOUT', message: `The server did not answer within 120 ms (${a.url}).` });
    // Ten milliseconds of slack below the 120 ms limit allow for rounding between the timer and
    // the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(110);
  });

  it('ends a body that stops arriving, while a slow but living one is read whole', async () => {
    process.env.TARNWICK_HTTP_IDLE_TIMEOUT_MS = '150';
    a.handle = (_req, res) => {
      res.writeHead(200);
      res.write('first');
      // Pieces every 60 ms keep the idle timer from firing; then silence.
      let n = 0;
      // Five ticks write a dot (n from 0 to 4) and the sixth stops the timer. The last dot comes
      // at about 300 ms, twice the idle limit of 150 ms, so a limit on the whole body instead of
      // on silence would lose some of the dots.
      const tick = setInterval(() => {
        if (n++ < 5) res.write('.');
        else clearInterval(tick);
      }, 60);
    };
    const res = await httpRequest(`${a.url}/slow`);
    const pieces: string[] = [];
    // The pieces are gathered outside the promise, so what arrived before the failure can still be
    // compared once it has rejected. A null from read() would end the loop as a normal end of the
    // body.
    const reading = (async () => {
      for (let c = await res.read(); c; c = await res.read()) pieces.push(Buffer.from(c).toString());
    })();
    await expect(reading).rejects.toMatchObject({ code: 'TIMEOUT' });
    expect(pieces.join('')).toBe('first.....');
  });

  it.each([
    ['before the answer', false],
    ['while the body is read', true],
  ])('a cancel %s ends the request at once with CANCELLED', async (_name, duringBody) => {
    a.handle = (_req, res) => {
      // Without headers the client is still waiting inside httpRequest; with headers and one piece
      // of an unfinished body it can get as far as text(). Both waits must end on the same signal.
      if (duringBody) {
        res.writeHead(200);
        res.write('part');
      }
    };
    const control = new AbortController();
    const started = Date.now();
    const run = (async () => {
      const res = await httpRequest(`${a.url}/c`, { signal: control.signal });
      await res.text();
    })();
    // The server's record proves that the request was sent. An earlier abort would test the case
    // below instead, where nothing goes out.
    await expect.poll(() => a.seen.length).toBe(1);
    control.abort();
    await expect(run).rejects.toMatchObject({ code: 'CANCELLED', message: 'The request was cancelled.' });
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('does not send a request whose cancel came first', async () => {
    const control = new AbortController();
    control.abort();
    await expect(httpRequest(`${a.url}/never`, { signal: control.signal })).rejects.toMatchObject({ code: 'CANCELLED' });
    // The error code alone would not show this; the empty record proves that no request arrived.
    expect(a.seen).toEqual([]);
  });

  it('names an unreachable server with NETWORK and the cause', async () => {
    // A server that was started and stopped leaves an address where nothing listens, so the
    // connection is refused at once instead of timing out.
    const gone = await localServer();
    await gone.stop();
    const err = await httpRequest(`${gone.url}/x`).catch((e: unknown) => e);
    expect(err).toMatchObject({ code: 'NETWORK', message: expect.stringContaining(`The server could not be reached (${gone.url}): connect ECONNREFUSED`) });
    expect((err as Error).cause).toBeInstanceOf(Error);
  });

  it('a time-out, an unreachable server and refused redirects cross the bridge with the facts their texts name', async () => {
    process.env.TARNWICK_HTTP_CONNECT_TIMEOUT_MS = '120';
    a.handle = () => undefined;
    // wrap turns the rejection into a result with ok false, and the facts travel in http as
    // separate values, so a text can be built without parsing the message.
    expect(await wrap(() => httpRequest(`${a.url}/x`))).toMatchObject({ ok: false, code: 'TIMEOUT', http: { origin: a.url, waitedMs: 120 } });
    // The requests below are about other failures and should not run under the 120 ms limit.
    delete process.env.TARNWICK_HTTP_CONNECT_TIMEOUT_MS;

    const gone = await localServer();
    await gone.stop();
    const unreachable = await wrap(() => httpRequest(`${gone.url}/x`));
    expect(unreachable).toMatchObject({ code: 'NETWORK', http: { origin: gone.url, reason: expect.stringContaining('ECONNREFUSED') } });

    a.handle = (_req, res) => {
      res.writeHead(302, { Location: `${b.url}/end` });
      res.end();
    };
    // The Location header names the path /end, but redirectTo carries the origin alone. Under
    // 'refuse' the expected facts hold no target.
    expect((await wrap(() => httpRequest(`${a.url}/start`))).http).toEqual({ origin: a.url, redirectTo: b.url });
    expect((await wrap(() => httpRequest(`${a.url}/start`, { redirects: 'refuse' }))).http).toEqual({ origin: a.url });
    expect(b.seen).toEqual([]);
  });

  it('release gives the connection back while the server would go on', async () => {
    a.handle = (_req, res) => {
      res.writeHead(200);
      res.write('enough');
    };
    const before = a.closed;
    const res = await httpRequest(`${a.url}/open`);
    expect(Buffer.from((await res.read())!).toString()).toBe('enough');
    res.release();
    // The handler does not end this answer, so the count can go up by one only because the client
    // closed its side.
    await expect.poll(() => a.closed).toBe(before + 1);
    // After a release, read() reports the end of the body instead of waiting for more.
    expect(await res.read()).toBeNull();
  });
});

/** Sends `total` bytes in 64 KiB pieces without announcing the length; counts what it got out before the client let go. */
function endlessBody(total: number, sent: { bytes: number; closed: boolean }) {
  return (_req: IncomingMessage, res: ServerResponse) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    const piece = Buffer.alloc(64 * 1024, 0x20);
    res.on('close', () => (sent.closed = true));
    const pump = () => {
      // write() returns false once the buffer is full, and the loop then pauses until 'drain'.
      // Thus sent.bytes follows what the client takes, plus what the buffers hold, instead of
      // racing to the total.
      while (sent.bytes < total && !res.destroyed) {
        sent.bytes += piece.length;
        if (!res.write(piece)) return void res.once('drain', pump);
      }
      if (!res.destroyed) res.end();
    };
    pump();
  };
}

describe('answer size caps', () => {
  it('stops reading a body past its cap, lets the connection go and says how much was allowed', async () => {
    const sent = { bytes: 0, closed: false };
    // The gigabyte is offered with no Content-Length, so the client can find out only by counting
    // what arrives against its 1 MiB cap.
    a.handle = endlessBody(1024 * 1024 * 1024, sent);
    const res = await httpRequest(`${a.url}/huge`, { maxBytes: 1024 * 1024 });
    const err = await res.text().catch((e: unknown) => e);
    expect(err).toMatchObject({ code: 'ANSWER_TOO_LARGE', http: { origin: a.url, limitBytes: 1024 * 1024 } });
    expect((err as Error).message).toBe(`The server's answer is larger than the 1 MiB expected (${a.url}); it was not read.`);
    await expect.poll(() => sent.closed).toBe(true);
    // Socket buffers hold a little more, but nowhere near the gigabyte on offer.
    expect(sent.bytes).toBeLessThan(64 * 1024 * 1024);
    expect(await wrap(() => httpRequest(`${a.url}/huge`, { maxBytes: 1024 * 1024 }).then((r) => r.text()))).toMatchObject({
      ok: false,
      code: 'ANSWER_TOO_LARGE',
      http: { origin: a.url, limitBytes: 1024 * 1024 },
    });
  });

  it('refuses a body announced larger than its cap before reading it, and reads one exactly at the cap', async () => {
    // With an idle limit of 3000 ms and a bound of 2000 ms below, a refusal in time cannot come
    // from the idle timer; it has to come from the announced length.
    process.env.TARNWICK_HTTP_IDLE_TIMEOUT_MS = '3000';
    a.handle = (req, res) => {
      if (req.url === '/announced') {
        // Announces a gigabyte and sends nothing: only the header can tell.
        res.writeHead(200, { 'Content-Length': String(1024 * 1024 * 1024) });
        // Node holds headers back until the first body write, which does not come here, so they
        // have to be pushed out.
        res.flushHeaders();
        return;
      }
      res.end(Buffer.alloc(4096, 0x61));
    };
    const started = Date.now();
    const announced = await httpRequest(`${a.url}/announced`, { maxBytes: 4096 });
    // The request itself succeeds and status and headers are available; the cap is applied when
    // the body is asked for.
    await expect(announced.bytes()).rejects.toMatchObject({ code: 'ANSWER_TOO_LARGE' });
    expect(Date.now() - started).toBeLessThan(2000);
    // The cap is inclusive: 4096 bytes pass under a cap of 4096.
    const exact = await httpRequest(`${a.url}/exact`, { maxBytes: 4096 });
    expect((await exact.bytes()).length).toBe(4096);
  });

  it('holds every answer to the default cap when the caller names none, and the server API to its own', async () => {
    const sent = { bytes: 0, closed: false };
    a.handle = endlessBody(DEFAULT_MAX_BYTES + 1024 * 1024, sent);
    await expect(httpRequest(`${a.url}/plain`).then((r) => r.bytes())).rejects.toMatchObject({
      code: 'ANSWER_TOO_LARGE',
      http: { limitBytes: DEFAULT_MAX_BYTES },
    });
    const page = { bytes: 0, closed: false };
    // requestAnswer is given no cap by the test. The refusal of a 12 MiB body shows that the one
    // it sets itself lies below that.
    a.handle = endlessBody(12 * 1024 * 1024, page);
    await expect(requestAnswer(a.url, 'tok', '/repos/search')).rejects.toMatchObject({ code: 'ANSWER_TOO_LARGE' });
    expect(a.seen.at(-1)?.url).toBe('/api/v1/repos/search');
  });
});

describe('redirects and secrets', () => {
  // Only /start redirects; other paths answer with their own name, so the text 'at /end' proves
  // that the hop was followed. The target is a function, called when the request comes in.
  const redirectTo =
    (target: () => string, status = 302): Handler =>
    (req, res) => {
      if (req.url === '/start') {
        res.writeHead(status, { Location: target() });
        res.end();
      } else res.end(`at ${req.url}`);
    };

  // The last column says whether the secret header reaches /end. Policy 'any' follows to the other
  // server but leaves the header behind, while a hop within one origin keeps it. In the refused
  // rows /end is not requested at all.
  it.each([
    ['same-origin', 'same', 'at /end', true],
    ['same-origin', 'other', 'REDIRECT_REFUSED', false],
    ['any', 'other', 'at /end', false],
    ['refuse', 'same', 'REDIRECT_REFUSED', false],
  ] as const)('policy %s, redirect to the %s origin: %s', async (policy, where, outcome, secretAtEnd) => {
    a.handle = redirectTo(() => (where === 'same' ? '/end' : `${b.url}/end`));
    b.handle = (req, res) => res.end(`at ${req.url}`);
    const run = httpRequest(`${a.url}/start`, { redirects: policy, secretHeaders: { Authorization: 'token s3cret' } });
    if (outcome === 'REDIRECT_REFUSED') {
      await expect(run).rejects.toMatchObject({ code: 'REDIRECT_REFUSED', status: 302 });
      expect(b.seen).toEqual([]);
    } else {
      expect(await (await run).text()).toBe(outcome);
    }
    expect(a.seen[0].authorization).toBe('token s3cret');
    // Depending on the row, the hop lands on either server, so both records are searched. Refused
    // rows find nothing and skip the check.
    const end = [...a.seen, ...b.seen].find((s) => s.url === '/end');
    if (end) expect(end.authorization === 'token s3cret').toBe(secretAtEnd);
  });

  it('sends secret headers only to their origin', async () => {
    // The secret is bound to the second origin while the request goes to the first, so the header
    // must be left out from the very first request.
    await (await httpRequest(`${a.url}/p`, { secretHeaders: { Authorization: 'token s' }, secretOrigin: b.url })).text();
    expect(a.seen[0].authorization).toBeUndefined();
  });

  it('stops after the most redirects allowed', async () => {
    a.handle = (_req, res) => {
      res.writeHead(302, { Location: '/again' });
      res.end();
    };
    await expect(httpRequest(`${a.url}/start`, { maxRedirects: 3 })).rejects.toMatchObject({ code: 'TOO_MANY_REDIRECTS' });
    // The first request plus three followed redirects make four; the redirect in the fourth answer
    // is the one that exceeds the limit.
    expect(a.seen).toHaveLength(4);
  });

  it('asks the caller at every hop, and a hop it refuses is not sent, failing with the caller’s own error', async () => {
    a.handle = (req, res) => {
      if (req.url === '/one') res.writeHead(302, { Location: '/two' }).end();
      else if (req.url === '/two') res.writeHead(307, { Location: `${b.url}/three` }).end();
      else res.end('never');
    };
    const hops: string[] = [];
    const refusal = Object.assign(new Error('not there'), { code: 'UPDATE_INSECURE' });
    const onRedirect = (from: URL, to: URL) => {
      hops.push(`${from.href} -> ${to.href}`);
      if (to.origin !== from.origin) throw refusal;
    };
    const err = await httpRequest(`${a.url}/one`, { redirects: 'any', onRedirect }).catch((e: unknown) => e);
    // Checked by identity: the callback's error must come through as the same object, not wrapped
    // or copied, so its own code survives.
    expect(err).toBe(refusal);
    // The callback gets full URLs, with the relative Location '/two' already resolved. The first
    // hop stays on one origin and is let through; the second changes origin and is refused before
    // it is sent.
    expect(hops).toEqual([`${a.url}/one -> ${a.url}/two`, `${a.url}/two -> ${b.url}/three`]);
    expect(a.seen.map((s) => s.url)).toEqual(['/one', '/two']);
    expect(b.seen).toEqual([]);
  });

  it('does not ask about a redirect the policy already refused', async () => {
    a.handle = redirectTo(() => `${b.url}/end`);
    const hops: URL[] = [];
    await expect(httpRequest(`${a.url}/start`, { onRedirect: (_from, to) => void hops.push(to) })).rejects.toMatchObject({ code: 'REDIRECT_REFUSED' });
    // Without a redirects option a change of origin is refused. That check comes first, so the
    // callback sees only hops the policy would follow.
    expect(hops).toEqual([]);
  });

  it('goes on as a GET without body after a 303', async () => {
    a.handle = redirectTo(() => '/end', 303);
    const res = await httpRequest(`${a.url}/start`, { method: 'POST', body: '{}', headers: { 'Content-Type': 'application/json' } });
    expect(await res.text()).toBe('at /end');
    expect(a.seen.map((s) => s.method)).toEqual(['POST', 'GET']);
  });
});

describe('header readers', () => {
  // The rows fix four rules: a relative target is resolved against the base, rel may be unquoted,
  // a comma inside the angle brackets does not split entries, and one rel with two words fills two
  // keys. Text that does not parse gives an empty object, not an error.
  it.each([
    [
      '<https://h/a?page=2&limit=30>; rel="next",<https://h/a?page=3&limit=30>; rel="last"',
      { next: 'https://h/a?page=2&limit=30', last: 'https://h/a?page=3&limit=30' },
    ],
    ['<https://h/a?page=1>; rel="first", <https://h/a?page=1>; rel="prev"', { first: 'https://h/a?page=1', prev: 'https://h/a?page=1' }],
    ['</a?page=2>; rel=next', { next: 'https://base.test/a?page=2' }],
    ['<https://h/a?x=1,2>; title="t"; rel="next last"', { next: 'https://h/a?x=1,2', last: 'https://h/a?x=1,2' }],
    ['', {}],
    ['garbage', {}],
  ])('Link %j', (header, expected) => {
    expect(parseLinkHeader(header, 'https://base.test/')).toEqual(expected);
  });

  // A fixed clock makes the date rows exact: 12:00:30 is 30 seconds ahead and gives 30000 ms,
  // while 11:00:00 has passed and gives 0 instead of a negative wait.
  const now = Date.parse('Wed, 30 Dec 2026 12:00:00 GMT');
  // Zero and null differ: 0 is a valid wait of no time, null means the header is absent or
  // unusable, as with '-5'.
  it.each([
    ['2', 2000],
    ['0', 0],
    ['Wed, 30 Dec 2026 12:00:30 GMT', 30_000],
    ['Wed, 30 Dec 2026 11:00:00 GMT', 0],
    ['soon', null],
    ['-5', null],
    ['', null],
    [null, null],
  ])('Retry-After %j waits %j ms', (value, ms) => {
    expect(parseRetryAfter(value, now)).toBe(ms);
  });

  // The row with 418 shows the fallback for a client error that has no code of its own.
  it.each([
    [401, 'UNAUTHORIZED'],
    [403, 'FORBIDDEN'],
    [404, 'NOT_FOUND'],
    [409, 'ALREADY_EXISTS'],
    [422, 'INVALID_REQUEST'],
    [429, 'RATE_LIMITED'],
    [502, 'SERVER_ERROR'],
    [418, 'HTTP_ERROR'],
  ])('status %i has code %s', (status, code) => {
    expect(codeForStatus(status)).toBe(code);
  });

  it.each([
    [30_000, '30 s'],
    [150, '150 ms'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});
