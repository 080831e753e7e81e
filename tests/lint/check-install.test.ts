// The install check that runs before lint and the test run: it names what
// package.json pins and node_modules lacks, and passes once they agree.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Resolved against the working directory, so the tests have to be started from the project root.
 */
const script = path.resolve('scripts/check-install.mjs');

/**
 * Writes nothing but a package.json with name and version, since that is all the check needs to
 * take a package as installed. A second call for the same name overwrites the version.
 */
function install(root: string, name: string, version: string): void {
  mkdirSync(path.join(root, 'node_modules', name), { recursive: true });
  writeFileSync(path.join(root, 'node_modules', name, 'package.json'), JSON.stringify({ name, version }));
}

/**
 * Runs the script in a Node process of its own, so that its exit status and stderr can be read.
 */
const check = (root: string) => spawnSync(process.execPath, [script, root], { encoding: 'utf8' });

describe('the install check', () => {
  it('names missing and mismatched packages, then passes when node_modules holds what is pinned', () => {
    const root = mkdtempSync(path.join(tmpdir(), 'tarnwick-install-'));
    writeFileSync(path.join(root, 'package.json'), JSON.stringify({ dependencies: { react: '19.3.1' }, devDependencies: { eslint: '10.17.0' } }));
    install(root, 'react', '19.3.1');

    let run = check(root);
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('eslint 10.17.0 (missing)');
    expect(run.stderr).not.toContain('react');

    // Now eslint is present but at 9.0.0 against the pinned 10.17.0, which must fail just as its
    // absence did.
    install(root, 'eslint', '9.0.0');
    run = check(root);
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('eslint 10.17.0 (found 9.0.0)');

    install(root, 'eslint', '10.17.0');
    expect(check(root).status).toBe(0);
  });
});
