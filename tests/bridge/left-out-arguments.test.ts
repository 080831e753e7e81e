// An argument left out before one that is given crosses the page's socket as JSON null;
// the bridge must read it as left out, not refuse the call.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HandlerTable } from '../../src/bridge/contract';
import type { BridgeResult } from '../../src/bridge/types';
import { createDispatcher } from '../../src/main/bridge';
import { createGitHandlers } from '../../src/main/handlers/git';
import { cleanupTempDirs, git, isolateGitEnvironment, makeRepo } from '../helpers/git-fixtures';

beforeAll(() => {
  isolateGitEnvironment();
});
afterAll(cleanupTempDirs);

const dispatch = createDispatcher({ git: createGitHandlers() } as unknown as HandlerTable);
/** As the socket carries a call: through JSON and back. */
const overTheWire = (op: string, ...args: unknown[]) => dispatch('git', op, JSON.parse(JSON.stringify(args)) as unknown[]) as Promise<BridgeResult>;

describe('arguments left out in the middle of a call', () => {
  it('creates and checks out a branch at HEAD when the start point is left out before an operation id', async () => {
    const repo = makeRepo({ 'a.txt': 'one\n' });
    const answer = await overTheWire('createBranch', repo, 'topic', true, undefined, 'op-create-1');
    expect(answer).toMatchObject({ ok: true });
    expect(git(repo, ['rev-parse', '--abbrev-ref', 'HEAD']).trim()).toBe('topic');
  });

  it('still refuses a wrong value where an argument may be left out', async () => {
    const repo = makeRepo({ 'a.txt': 'one\n' });
    const answer = await overTheWire('createBranch', repo, 'topic', true, 42, 'op-create-2');
    expect(answer).toMatchObject({ ok: false, code: 'BAD_REQUEST' });
  });
});
