// Pickers and shell hand-offs of the browser host, with recording stand-ins
// for zenity, kdialog, xdg-open and xclip on PATH.
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Logger } from '../../../../src/main/logger';
import { createDialogs } from '../../../../src/main/platform/browser/dialogs';

let dir: string;
let bin: string;
let records: string;
const warnings: string[] = [];
const log: Logger = { error: () => {}, warn: (m) => warnings.push(m), info: () => {}, debug: () => {} };

/** A stand-in that records its arguments (and stdin) and then runs `tail`. */
function program(name: string, tail = ''): void {
  const file = path.join(bin, name);
  writeFileSync(
    file,
    `#!/bin/sh\nout="${records}/${name}.$$"\nfor a in "$@"; do printf '%s\\0' "$a"; done > "$out.args"\n[ -t 0 ] || cat > "$out.stdin"\nmv "$out.args" "$out"\n${tail}\n`,
  );
  chmodSync(file, 0o755);
}

async function argsOf(name: string): Promise<string[]> {
  for (let i = 0; i < 100; i++) {
    const hit = readdirSync(records).find((f) => f.startsWith(`${name}.`) && !f.includes('.args') && !f.endsWith('.stdin'));
    if (hit) return readFileSync(path.join(records, hit), 'utf8').split('\0').slice(0, -1);
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`${name} was not started`);
}

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'tarnwick-dialogs-'));
  bin = path.join(dir, 'bin');
  records = path.join(dir, 'records');
  mkdirSync(bin);
  mkdirSync(records);
  warnings.length = 0;
  vi.stubEnv('PATH', `${bin}:/bin`);
});
afterEach(() => vi.unstubAllEnvs());

describe.skipIf(process.platform === 'win32')('browser host pickers and shell', () => {
  const dialogs = () => createDialogs(log, 'linux');

  it('asks zenity for a folder with the title and start folder as single arguments', async () => {
    program('zenity', `printf '%s\\n' "${dir}/chosen dir"`);
    const title = `Pick "it" & $(touch pwned); %x%`;
    expect(await dialogs().pickDirectory({ title, defaultPath: dir })).toBe(`${dir}/chosen dir`);
    expect(await argsOf('zenity')).toEqual(['--file-selection', `--title=${title}`, '--directory', `--filename=${dir}/`]);
    expect(readdirSync(dir).includes('pwned')).toBe(false);
  });

  it('answers null when the user cancels zenity, and fails on another exit status', async () => {
    program('zenity', 'exit 1');
    expect(await dialogs().pickFile({ title: 'Open with…' })).toBeNull();
    program('zenity', 'echo broken >&2; exit 5');
    await expect(dialogs().pickFile({ title: 'x' })).rejects.toThrow('picker failed: broken');
  });

  it('falls back to kdialog, then to cancelled with a warning when no picker exists', async () => {
    program('kdialog', `printf '%s\\n' /picked`);
    expect(await dialogs().pickDirectory({ title: 'T', defaultPath: dir })).toBe('/picked');
    expect(await argsOf('kdialog')).toEqual(['--getexistingdirectory', dir, '--title', 'T']);
    const bare = mkdtempSync(path.join(tmpdir(), 'tarnwick-nobin-'));
    vi.stubEnv('PATH', bare);
    expect(await dialogs().pickDirectory({ title: 'T' })).toBeNull();
    expect(warnings).toEqual(['no native picker program (zenity, kdialog) found; answering cancelled']);
  });

  it('says whether a folder picker exists: zenity or kdialog on the search path', async () => {
    expect(dialogs().hasPicker()).toBe(false);
    program('kdialog');
    expect(dialogs().hasPicker()).toBe(true);
    expect(createDialogs(log, 'win32').hasPicker()).toBe(true);
  });

  it('hands a URL or a path to xdg-open as one argument and reports a missing path', async () => {
    program('xdg-open');
    await dialogs().openExternal('https://example.test/a b?x=1&y=$(id)');
    expect(await argsOf('xdg-open')).toEqual(['https://example.test/a b?x=1&y=$(id)']);
    expect(await dialogs().openPath(path.join(dir, 'nope'))).toBe(`path does not exist: ${path.join(dir, 'nope')}`);
  });

  it('writes the clipboard through xclip on its standard input', async () => {
    program('xclip');
    await dialogs().writeClipboard('/logs/dir with space');
    expect(await argsOf('xclip')).toEqual(['-selection', 'clipboard']);
    const stdin = readdirSync(records).find((f) => f.endsWith('.stdin'))!;
    expect(readFileSync(path.join(records, stdin), 'utf8')).toBe('/logs/dir with space');
  });

  it('reports a clipboard program that exits without reading its input as a failure, not a crash', async () => {
    const file = path.join(bin, 'xclip');
    writeFileSync(file, '#!/bin/sh\nexec 0<&-\necho no display >&2\nexit 1\n');
    chmodSync(file, 0o755);
    // Far more than a pipe buffer, so the write meets a closed pipe.
    await expect(dialogs().writeClipboard('x'.repeat(4 * 1024 * 1024))).rejects.toThrow('clipboard program failed: no display');
  });
});
