// Two processes saving into one state file at the same moment, each from the
// list it read at its start: no acknowledged save is lost.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { buildFixture } from './fixtures/build-fixture';

/**
 * Rejects when the program ends with an error, so a crashed writer fails the test instead of
 * giving a shorter list.
 */
const run = promisify(execFile);

describe('two processes saving at once', () => {
  it('keep every acknowledged save of both, and leave no lock or temporary file', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tarnwick-two-writers-'));
    const script = await buildFixture('tests/main/fixtures/page-saves.ts');
    const env = { ...process.env, TARNWICK_USER_DATA: dir, TARNWICK_LOG_DIR: path.join(dir, 'logs') };
    // Both processes get the same moment, 1.5 seconds ahead, so that a difference in start-up time
    // need not keep their saves apart.
    const startAt = String(Date.now() + 1500);
    const count = '60';
    const [a, b] = await Promise.all(['a', 'b'].map((tag) => run(process.execPath, [script, tag, count, startAt], { env, encoding: 'utf8' })));
    // Each process prints the ids of its saves as a JSON list.
    const acknowledged = [...JSON.parse(a.stdout), ...JSON.parse(b.stdout)] as string[];
    expect(acknowledged).toHaveLength(120);
    const stored = (JSON.parse(readFileSync(path.join(dir, 'gitea-desktop.json'), 'utf8')) as { repositories: Array<{ id: string }> }).repositories.map(
      (r) => r.id,
    );
    // How the two writers interleave differs from run to run, so the lists are compared sorted. An
    // id that is lost or stored twice shows up either way.
    expect([...stored].sort()).toEqual([...acknowledged].sort());
    // Each process's own additions keep their order.
    for (const tag of ['a', 'b']) expect(stored.filter((id) => id.startsWith(`${tag}-`))).toEqual(acknowledged.filter((id) => id.startsWith(`${tag}-`)));
    expect(readdirSync(dir).filter((f) => f !== 'logs' && f !== 'gitea-desktop.json')).toEqual([]);
  });
});
