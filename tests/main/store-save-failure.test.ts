// Saves into a data folder that cannot take them: a read-only bind mount and
// a full tmpfs, both made here (mounting needs the rights to; without them the
// cases are skipped, saying why).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { saveFromPage, stateForPage } from '../../src/main/page-state';
import { getState, getStateFile, setState } from '../../src/main/store';
import type { RepositoryEntry } from '../../src/bridge/types';

const mount = (...args: string[]) => execFileSync('mount', args, { stdio: 'pipe' });

/** Why mounts cannot be made here; null when they can. */
function mountRefusal(): string | null {
  const probe = mkdtempSync(path.join(tmpdir(), 'tarnwick-mount-probe-'));
  try {
    mount('-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', probe);
    execFileSync('umount', [probe]);
    return null;
  } catch (err) {
    return `mounting is not possible here: ${(err as Error).message.split('\n')[0]}`;
  } finally {
    rmSync(probe, { recursive: true, force: true });
  }
}
const refusal = mountRefusal();
if (refusal) console.warn(`[store-save-failure] skipped: ${refusal}`);

const repo = (id: string): RepositoryEntry => ({ id, name: id, path: `/repos/${id}`, owner: null, remoteUrl: '', private: false });

interface Folder {
  /** Makes the folder refuse writes; answers the error code expected. */
  break(data: string): string;
  mend(data: string): void;
}

const FOLDERS: Array<[string, Folder]> = [
  [
    'a read-only data folder',
    {
      break: (data) => {
        mount('--bind', data, data);
        mount('-o', 'remount,ro,bind', data);
        return 'EROFS';
      },
      mend: (data) => void mount('-o', 'remount,rw,bind', data),
    },
  ],
  [
    'a full data folder',
    {
      break: (data) => {
        // The state file is there; a filler takes every block left.
        const filler = path.join(data, 'filler');
        try {
          writeFileSync(filler, Buffer.alloc(256 * 1024, 1));
        } catch (err) {
          if ((err as NodeJS.ErrnoException).code !== 'ENOSPC') throw err;
        }
        return 'ENOSPC';
      },
      mend: (data) => unlinkSync(path.join(data, 'filler')),
    },
  ],
];

let root: string;
let data: string;
const mounted: string[] = [];

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'tarnwick-save-failure-'));
  data = path.join(root, 'data');
  mkdirSync(data);
  // The full case needs a small file system of its own; the read-only one binds over the folder.
  mount('-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', data);
  mounted.push(data);
  vi.stubEnv('TARNWICK_USER_DATA', data);
  vi.stubEnv('TARNWICK_LOG_DIR', path.join(root, 'logs'));
  for (const m of ['log', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {});
});
afterEach(() => {
  for (const dir of mounted.splice(0).reverse()) {
    // A bind over the tmpfs, then the tmpfs itself.
    for (let i = 0; i < 2; i++) {
      try {
        execFileSync('umount', [dir], { stdio: 'pipe' });
      } catch {
        break;
      }
    }
  }
  rmSync(root, { recursive: true, force: true });
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

async function until(what: string, check: () => boolean, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe.skipIf(refusal !== null).each(FOLDERS)('a save into %s', (_name, folder) => {
  it('is named to the page with the folder and the error, kept for the run, and written by a retry once the folder takes it', async () => {
    setState({ welcomeCompleted: true });
    const before = readFileSync(getStateFile(), 'utf8');
    stateForPage();
    const code = folder.break(data);
    const answer = saveFromPage({ repositories: [repo('a')], selectedRepoId: 'a' });
    expect(answer.problems).toEqual([{ code: 'STATE_SAVE_FAILED', folder: data, error: expect.stringContaining(code) }]);
    // The change is not lost for the run, and the file is as it was.
    expect(answer.repositories).toEqual([repo('a')]);
    expect(getState().selectedRepoId).toBe('a');
    expect(readFileSync(getStateFile(), 'utf8')).toBe(before);
    expect(readFileSync(path.join(root, 'logs', 'main.log'), 'utf8')).toContain('state file not saved');
    folder.mend(data);
    // No further save is needed: the store tries again by itself.
    await until('the retry', () => JSON.parse(readFileSync(getStateFile(), 'utf8')).selectedRepoId === 'a');
    expect(JSON.parse(readFileSync(getStateFile(), 'utf8'))).toMatchObject({ welcomeCompleted: true, repositories: [repo('a')] });
    expect(getState().problems).toBeUndefined();
  });

  it('keeps every failed change and writes them all with the next save that goes through', () => {
    setState({ welcomeCompleted: true });
    stateForPage();
    folder.break(data);
    saveFromPage({ repositories: [repo('a')] });
    const second = saveFromPage({ repositories: [repo('a'), repo('b')], selectedRepoId: 'b' });
    expect(second.problems?.[0].code).toBe('STATE_SAVE_FAILED');
    folder.mend(data);
    const third = saveFromPage({ lastClonePath: '/clones' });
    expect(third.problems).toBeUndefined();
    expect(JSON.parse(readFileSync(getStateFile(), 'utf8'))).toMatchObject({
      repositories: [repo('a'), repo('b')],
      selectedRepoId: 'b',
      lastClonePath: '/clones',
    });
  });
});
