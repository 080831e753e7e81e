// The one place that starts git for repository operations.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { GitAvailability } from '../../bridge/types';
import { resolveGitBinary } from './binary';
import { bindRepoEnv, inheritedGitEnv, type EnvMap } from './env';
import { GitError, NO_IDENTITY_MESSAGE, errorText } from './errors';
import { gitLog } from './log';
import { CRLF_STDERR, gitExitCode, isDiffLikeArgs, isIgnorableGitStderr, type ProcessFailure } from './stderr';

export const MAX_STREAM_BYTES = 20 * 1024 * 1024;

interface RawRun {
  out: string;
  errText: string;
  /** Absent when the run ended with status 0. */
  failure?: ProcessFailure;
  stopped: boolean;
}

function collect(chunks: Buffer[]): string {
  return Buffer.concat(chunks).toString('utf8');
}

function runProcess(
  binary: string,
  args: string[],
  cwd: string | undefined,
  env: NodeJS.ProcessEnv,
  input?: string,
): Promise<RawRun> {
  return new Promise((resolve) => {
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    let outBytes = 0;
    let errBytes = 0;
    let stopped = false;
    let settled = false;
    const finish = (run: Omit<RawRun, 'out' | 'errText' | 'stopped'>) => {
      if (settled) return;
      settled = true;
      resolve({ out: collect(out), errText: collect(err), stopped, ...run });
    };
    let child;
    try {
      child = spawn(binary, args, { cwd, env, windowsHide: true, stdio: [input === undefined ? 'ignore' : 'pipe', 'pipe', 'pipe'] });
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      finish({ failure: { code, message: errorText(e) } });
      return;
    }
    const take = (chunks: Buffer[], isOut: boolean) => (chunk: Buffer) => {
      if (stopped) return;
      const size = isOut ? (outBytes += chunk.length) : (errBytes += chunk.length);
      if (size > MAX_STREAM_BYTES) {
        const room = chunk.length - (size - MAX_STREAM_BYTES);
        if (room > 0) chunks.push(chunk.subarray(0, room));
        stopped = true;
        child.kill();
        return;
      }
      chunks.push(chunk);
    };
    if (input !== undefined && child.stdin) {
      // git may exit before reading everything (a bad patch); its exit status tells what happened.
      child.stdin.on('error', () => undefined);
      child.stdin.end(input);
    }
    child.stdout?.on('data', take(out, true));
    child.stderr?.on('data', take(err, false));
    child.on('error', (e: NodeJS.ErrnoException) => finish({ failure: { code: e.code, message: e.message } }));
    child.on('close', (code, signal) => {
      if (stopped) {
        finish({
          failure: { code: 'ERR_CHILD_PROCESS_STDIO_MAXBUFFER', message: 'git output exceeded 20 MiB; the run was stopped' },
        });
      } else if (code === 0) {
        finish({});
      } else if (code !== null) {
        finish({ failure: { exitCode: code, message: `git exited with status ${code}` } });
      } else {
        finish({ failure: { code: signal ?? undefined, message: `git was stopped by ${signal}` } });
      }
    });
  });
}

export interface ExecOptions {
  /** Written to git's standard input, which is closed afterwards. */
  input?: string;
}

export async function execGit(args: string[], cwd?: string, env: EnvMap = {}, options: ExecOptions = {}): Promise<string> {
  const bound = bindRepoEnv(cwd, env);
  const run = await runProcess(resolveGitBinary(), args, bound.cwd, inheritedGitEnv(bound.env), options.input);
  const { out, errText, failure } = run;
  if (errText.trim() && CRLF_STDERR.test(errText)) {
    gitLog.warn('git crlf stderr', { args, cwd: bound.cwd, stderr: errText.trim().slice(0, 800) });
  }
  if (!failure) return out;
  const status = gitExitCode(failure);
  const crlfOnly = isIgnorableGitStderr(errText);
  if (out && (crlfOnly || (isDiffLikeArgs(args) && (status === 1 || status === 2)))) return out;
  if (crlfOnly && !run.stopped && failure.code !== 'ENOENT') return out;
  const raw = [errText, out, failure.message ?? ''].map((s) => s.trim()).find((s) => s) ?? '';
  const error = mapGitError(raw, args, bound.cwd);
  if (error.code === undefined) {
    const code = status ?? failure.code;
    if (code !== undefined) error.code = code;
  }
  error.stdout = out;
  error.stderr = errText;
  return Promise.reject(error);
}

const PATHSPEC = /pathspec '([\s\S]*)' did not match/;

export function mapGitError(raw: string, args: string[], cwd?: string): GitError {
  const text = String(raw ?? '').trim();
  const m = PATHSPEC.exec(text);
  if (m) {
    const spec = m[1];
    const full = cwd ? path.join(cwd, spec) : spec;
    const exists = fs.existsSync(full);
    gitLog.error('git pathspec miss', { argv: [resolveGitBinary(), ...args], spec, exists, full, cwd, error: text });
    return new GitError(`Datei nicht gefunden: ${spec}`, { code: 'PATHSPEC_MISS', gitArgs: args });
  }
  if (/unable to auto-detect email|tell me who you are/i.test(text)) {
    return new GitError(NO_IDENTITY_MESSAGE, { code: 'NO_IDENTITY' });
  }
  return new GitError(text, { gitArgs: args });
}

export async function isGitAvailable(): Promise<GitAvailability> {
  try {
    const out = await execGit(['--version']);
    return { ok: true, version: out.trim() };
  } catch (err) {
    // Not a failure of the call: the answer says git is missing.
    return { ok: false, error: errorText(err) };
  }
}
