import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BridgeResult } from '../../../src/bridge/types';
import { type ApiFault, type GiteaServer, startGiteaServer } from '../../servers/gitea-server';

// A sign-in is only as good as the answer to /user: an answer with status 200
// that is not a user (a captive portal, an answer cut short, another service)
// fails with its own code and leaves no account behind.
const TOKEN = 'c0ffee00c0ffee00c0ffee00c0ffee00c0ffee00';
const home = mkdtempSync(path.join(os.tmpdir(), 'tarnwick-sign-in-'));
process.env.TARNWICK_USER_DATA = path.join(home, 'user-data');
process.env.TARNWICK_KEYRING_SERVICE = `tarnwick-test-${process.pid}`;
process.env.TARNWICK_LOG_DIR = path.join(home, 'logs');
writeFileSync(path.join(home, 'gitconfig'), '');
process.env.GIT_CONFIG_GLOBAL = path.join(home, 'gitconfig');

let server: GiteaServer;
let dispatch: import('../../../src/main/bridge').Dispatch;
let stateFile: string;

beforeAll(async () => {
  server = await startGiteaServer({ users: [{ login: 'alice', fullName: 'Alice', email: 'alice@x.test', tokens: [TOKEN] }] });
  process.env.TARNWICK_SERVER = server.url;
  const { createDispatcher } = await import('../../../src/main/bridge');
  const { createHandlerTable } = await import('../../../src/main/handlers');
  dispatch = createDispatcher(createHandlerTable());
  stateFile = (await import('../../../src/main/store')).getStateFile();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => server.fault(null));

afterAll(async () => {
  await server?.close();
  rmSync(home, { recursive: true, force: true });
});

const signIn = async () => (await dispatch('gitea', 'verify', [null, TOKEN])) as BridgeResult<{ login: string }>;

function expectNotAUser(result: BridgeResult<unknown>): void {
  expect(result).toMatchObject({ ok: false, code: 'NOT_A_GITEA_USER', error: expect.stringMatching(/^The server's answer is not a Gitea user/) });
}

describe('sign-in against an answer that is not a user', () => {
  it('signs in against the real answer', async () => {
    expect(await signIn()).toMatchObject({ ok: true, data: { login: 'alice' } });
  });

  it.each<ApiFault>(['captive-portal', 'truncated-json', 'foreign-json'])('fails for a server answering as %s, and stores nothing', async (fault) => {
    server.fault(fault);
    expectNotAUser(await signIn());
    // The page was given nothing to keep, and the backend wrote nothing either.
    expect(existsSync(stateFile) ? (JSON.parse(readFileSync(stateFile, 'utf8')).account ?? null) : null).toBeNull();
  });

  it.each([
    ['a list', '[{"id":1,"login":"alice"}]'],
    ['null', 'null'],
    ['a text', '"alice"'],
    ['an empty login', '{"id":1,"login":""}'],
    ['a login of blanks', '{"id":1,"login":"  "}'],
    ['a login that is a path', '{"id":1,"login":"a/b"}'],
    ['no id', '{"login":"alice"}'],
    ['an id as text', '{"id":"1","login":"alice"}'],
    ['an id of zero', '{"id":0,"login":"alice"}'],
    ['a fractional id', '{"id":1.5,"login":"alice"}'],
    ['an empty body', ''],
  ])('fails for %s', async (_name, body) => {
    server.script('/api/v1/user', { status: 200, body });
    expectNotAUser(await signIn());
  });
});
