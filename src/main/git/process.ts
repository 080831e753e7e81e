// One git child process: its output read as it arrives, a byte cap per
// collected stream, and an end on request. Judging the outcome is the runner's.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { StringDecoder } from 'node:string_decoder';
import { messageOf } from '../../bridge/thrown';

export interface ProcessRequest {
  binary: string;
  args: string[];
  cwd: string | undefined;
  env: NodeJS.ProcessEnv;
  /** Bytes kept per collected stream; more ends the run. */
  maxBytes: number;
  signal?: AbortSignal | undefined;
  /** Standard output handed over as it arrives instead of being collected. */
  onStdout?: ((chunk: Buffer) => void) | undefined;
  /** Standard error handed over as it arrives; only its tail is kept. */
  onStderr?: ((text: string) => void) | undefined;
  /** Written to standard input, which is closed afterwards. */
  input?: string | undefined;
}

export type ProcessOutcome =
  | { kind: 'exit'; exitCode: number }
  | { kind: 'signal'; signal: string }
  | { kind: 'spawn-error'; code: string | undefined; message: string; cause: unknown }
  | { kind: 'too-large'; stream: 'stdout' | 'stderr' }
  | { kind: 'cancelled' };

export interface ProcessResult {
  out: string;
  errText: string;
  outcome: ProcessOutcome;
}

/** What is kept of streamed standard error, for the failure message. */
const STREAMED_TAIL_BYTES = 64 * 1024;
/** How long an ended run may take to go before it is killed outright. */
const KILL_GRACE_MS = 2000;

class Sink {
  private chunks: Buffer[] = [];
  private bytes = 0;

  constructor(private readonly tailOnly: boolean) {}

  /** False when the chunk does not fit under the cap. */
  push(chunk: Buffer, cap: number): boolean {
    this.chunks.push(chunk);
    this.bytes += chunk.length;
    if (this.tailOnly) {
      while (this.bytes > STREAMED_TAIL_BYTES && this.chunks.length > 1) this.bytes -= this.chunks.shift()!.length;
      return true;
    }
    return this.bytes <= cap;
  }

  text(): string {
    return Buffer.concat(this.chunks).toString('utf8');
  }
}

/** Every git child still running, so that quitting the app can end them all. */
const live = new Set<ChildProcess>();

// Every run starts in its own process group, so ending it also ends what git
// started: helpers (remote-https, index-pack) that keep a connection open, and
// a hook's own children, which would otherwise outlive both git and the app.
function endChild(child: ChildProcess): void {
  if (child.pid && process.platform === 'win32') {
    // Windows has no process groups to signal: taskkill ends the tree below git.
    const killer = spawn('taskkill', ['/pid', String(child.pid), '/T', '/F'], { windowsHide: true, stdio: 'ignore' });
    killer.on('error', () => child.kill());
    return;
  }
  const send = (sig: NodeJS.Signals) => {
    try {
      if (child.pid) process.kill(-child.pid, sig);
      else child.kill(sig);
    } catch {
      // Already gone: nothing left to end.
    }
  };
  send('SIGTERM');
  const timer = setTimeout(() => send('SIGKILL'), KILL_GRACE_MS);
  timer.unref();
  child.once('close', () => clearTimeout(timer));
}

/**
 * Ends every git child at once and for good, hooks included. Synchronous, so it
 * can run while the process exits.
 */
export function endAllChildren(): number {
  let ended = 0;
  for (const child of live) {
    if (!child.pid || child.exitCode !== null || child.signalCode !== null) continue;
    ended++;
    try {
      if (process.platform === 'win32') spawnSync('taskkill', ['/pid', String(child.pid), '/T', '/F'], { windowsHide: true, stdio: 'ignore' });
      else process.kill(-child.pid, 'SIGKILL');
    } catch {
      // Gone between the check and the signal.
    }
  }
  live.clear();
  return ended;
}

/** How many git children are running now. */
export function liveChildCount(): number {
  return live.size;
}

export function runProcess(request: ProcessRequest): Promise<ProcessResult> {
  const { signal } = request;
  const out = new Sink(false);
  const err = new Sink(!!request.onStderr);
  const decoder = new StringDecoder('utf8');
  return new Promise((resolve) => {
    let ended: ProcessOutcome | null = null;
    let settled = false;
    const finish = (outcome: ProcessOutcome) => {
      if (settled) return;
      settled = true;
      signal?.removeEventListener('abort', onAbort);
      resolve({ out: out.text(), errText: err.text(), outcome: ended ?? outcome });
    };
    if (signal?.aborted) {
      finish({ kind: 'cancelled' });
      return;
    }
    let child: ChildProcess;
    try {
      child = spawn(request.binary, request.args, {
        cwd: request.cwd,
        env: request.env,
        windowsHide: true,
        detached: process.platform !== 'win32',
        stdio: [request.input === undefined ? 'ignore' : 'pipe', 'pipe', 'pipe'],
      });
    } catch (e) {
      finish({ kind: 'spawn-error', code: (e as NodeJS.ErrnoException).code, message: messageOf(e), cause: e });
      return;
    }
    live.add(child);
    const forget = () => live.delete(child);
    child.once('close', forget);
    child.once('error', forget);
    const stop = (why: ProcessOutcome) => {
      if (ended) return;
      ended = why;
      endChild(child);
    };
    function onAbort() {
      stop({ kind: 'cancelled' });
    }
    signal?.addEventListener('abort', onAbort, { once: true });
    if (request.input !== undefined && child.stdin) {
      // git may exit before reading everything (a bad patch); its exit status tells what happened.
      child.stdin.on('error', () => undefined);
      child.stdin.end(request.input);
    }
    child.stdout!.on('data', (chunk: Buffer) => {
      if (ended) return;
      if (request.onStdout) request.onStdout(chunk);
      else if (!out.push(chunk, request.maxBytes)) stop({ kind: 'too-large', stream: 'stdout' });
    });
    child.stderr!.on('data', (chunk: Buffer) => {
      if (ended) return;
      if (!err.push(chunk, request.maxBytes)) stop({ kind: 'too-large', stream: 'stderr' });
      if (request.onStderr) request.onStderr(decoder.write(chunk));
    });
    child.on('error', (e: NodeJS.ErrnoException) => finish({ kind: 'spawn-error', code: e.code, message: e.message, cause: e }));
    child.on('close', (code, sig) => {
      if (code !== null) finish({ kind: 'exit', exitCode: code });
      else finish({ kind: 'signal', signal: sig ?? 'unknown signal' });
    });
  });
}
