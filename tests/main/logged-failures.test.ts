// A failure written to the log says what went wrong in the system's own words,
// without the "Error: " or "SyntaxError: " its text form puts in front.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetMinLevel } from '../../src/main/logger';
import { getStateFile, readDisk, removeLeftoverTemporaryFiles } from '../../src/main/store';
import { readAppInfoFile } from '../../src/main/system';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'tarnwick-logged-'));
  vi.stubEnv('TARNWICK_USER_DATA', path.join(dir, 'user'));
  vi.stubEnv('TARNWICK_LOG_DIR', path.join(dir, 'logs'));
  vi.stubEnv('TARNWICK_LOG_LEVEL', 'debug');
  resetMinLevel();
  for (const m of ['log', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
  resetMinLevel();
});

/** The fields of the one log entry whose text is `message`. */
function loggedFields(message: string): Record<string, unknown> {
  const logs = path.join(dir, 'logs');
  const lines = readdirSync(logs).flatMap((f) => readFileSync(path.join(logs, f), 'utf8').split('\n'));
  const hits = lines.filter((line) => line.includes(`] ${message} {`));
  expect(hits, `one entry "${message}" in ${lines.join('\n')}`).toHaveLength(1);
  return JSON.parse(hits[0].slice(hits[0].indexOf(`${message} {`) + message.length + 1)) as Record<string, unknown>;
}

/** What the system itself says when `run` fails. */
function saidBy(run: () => unknown): string {
  try {
    run();
  } catch (err) {
    return (err as Error).message;
  }
  throw new Error('expected a failure');
}

describe('a logged failure carries its plain message', () => {
  it.each([
    {
      what: 'an app-info.json that is no JSON',
      make: () => {
        const file = path.join(dir, 'app-info.json');
        writeFileSync(file, '{oops');
        expect(readAppInfoFile([file])).toBeNull();
      },
      entry: 'app-info.json unreadable; skipped',
      field: 'error',
      expected: () => saidBy(() => JSON.parse('{oops')),
    },
    {
      what: 'a state file that is a folder',
      make: () => {
        mkdirSync(getStateFile(), { recursive: true });
        expect(readDisk()).toEqual({});
      },
      entry: 'state file cannot be used; it will be kept aside before the next write',
      field: 'reason',
      expected: () => saidBy(() => readFileSync(getStateFile(), 'utf8')),
    },
    {
      what: 'a state file that is no JSON',
      make: () => {
        mkdirSync(path.dirname(getStateFile()), { recursive: true });
        writeFileSync(getStateFile(), '{"half":');
        expect(readDisk()).toEqual({});
      },
      entry: 'state file cannot be used; it will be kept aside before the next write',
      field: 'reason',
      expected: () => `not valid JSON: ${saidBy(() => JSON.parse('{"half":'))}`,
    },
    {
      what: 'a state folder that is a file',
      make: () => {
        writeFileSync(path.join(dir, 'user'), 'not a folder');
        expect(removeLeftoverTemporaryFiles()).toEqual([]);
      },
      entry: 'state folder not listed',
      field: 'error',
      expected: () => saidBy(() => readdirSync(path.dirname(getStateFile()))),
    },
  ])('$what', ({ make, entry, field, expected }) => {
    make();
    const said = loggedFields(entry)[field];
    expect(said).toBe(expected());
    expect(said).not.toMatch(/^\w*Error: /);
  });
});
