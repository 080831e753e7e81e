import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY, createAppProtocolHandler, resolveAppFile } from '../../../../src/main/platform/electron/app-protocol';
import { recordingLogger } from './fakes';

let base: string;
let root: string;

beforeAll(() => {
  base = mkdtempSync(path.join(tmpdir(), 'tarnwick-app-protocol-'));
  root = path.join(base, 'dist', 'ui');
  mkdirSync(path.join(root, 'assets'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Tarnwick Desktop</title>');
  writeFileSync(path.join(root, 'assets', 'main-abc.js'), 'console.log(1)');
  writeFileSync(path.join(root, 'assets', 'a b.css'), 'body{}');
  writeFileSync(path.join(base, 'secret.txt'), 'outside');
  writeFileSync(path.join(base, 'dist', 'ui-secret.txt'), 'sibling');
});
afterAll(() => rmSync(base, { recursive: true, force: true }));

describe('which file an app address names', () => {
  it.each([
    ['app://tarnwick/', 'index.html'],
    ['app://tarnwick/index.html', 'index.html'],
    ['app://tarnwick/assets/main-abc.js?v=1#x', 'assets/main-abc.js'],
    ['app://tarnwick/assets/a%20b.css', 'assets/a b.css'],
    // The URL parser removes dot segments before we see the path, so this stays inside.
    ['app://tarnwick/../secret.txt', 'secret.txt'],
  ])('%s → %s under the UI folder', (url, rel) => {
    expect(resolveAppFile(root, url)).toBe(path.join(root, rel));
  });

  it.each([
    'app://tarnwick/..%2Fsecret.txt',
    'app://tarnwick/..%2F..%2Fsecret.txt',
    'app://tarnwick/%2e%2e%2f%2e%2e%2fsecret.txt',
    'app://tarnwick/assets/..%5C..%5Csecret.txt',
    'app://tarnwick/C:%5CWindows%5Cwin.ini',
    'app://tarnwick/C:/Windows/win.ini',
    'app://tarnwick/index.html%00.png',
    'app://tarnwick/%E0%A4%A',
    'app://other/index.html',
    'file:///etc/passwd',
    'https://tarnwick/index.html',
    'not a url',
  ])('%s is refused', (url) => {
    expect(resolveAppFile(root, url)).toBeNull();
  });
});

describe('serving the built UI', () => {
  const handler = () => {
    const log = recordingLogger();
    return { log, handle: createAppProtocolHandler(root, log) };
  };

  it('serves the start page with its type and the content security policy', async () => {
    const { handle } = handler();
    const res = await handle(new Request('app://tarnwick/index.html'));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(res.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
    expect(await res.text()).toContain('<title>Tarnwick Desktop</title>');
  });

  it('serves scripts as JavaScript', async () => {
    const { handle } = handler();
    const res = await handle(new Request('app://tarnwick/assets/main-abc.js'));
    expect(res.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(await res.text()).toBe('console.log(1)');
  });

  it('answers 404 with a log entry for traversal, missing files and folders', async () => {
    const { handle, log } = handler();
    for (const url of ['app://tarnwick/..%2Fsecret.txt', 'app://tarnwick/..%2Fui-secret.txt', 'app://tarnwick/nope.js', 'app://tarnwick/assets']) {
      const res = await handle(new Request(url));
      expect(res.status).toBe(404);
      expect(await res.text()).toBe('not found');
    }
    expect(log.messages()).toEqual(['app request refused', 'app request refused', 'app file not found', 'app file not found']);
  });

  it("answers the browser host's bridge client path with an empty script, as the preload provides desktop", async () => {
    const { handle, log } = handler();
    const res = await handle(new Request('app://tarnwick/bridge.js'));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(await res.text()).toMatch(/^\/\/ [^\n]*\n$/);
    expect(log.entries).toEqual([]);
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    const { handle } = handler();
    const head = await handle(new Request('app://tarnwick/index.html', { method: 'HEAD' }));
    expect(head.status).toBe(200);
    expect(await head.text()).toBe('');
    const post = await handle(new Request('app://tarnwick/index.html', { method: 'POST', body: 'x' }));
    expect(post.status).toBe(405);
  });
});
