// git's network runs wait no longer than the app's own HTTP requests: curl's
// low-speed check ends a transfer that moves no byte for the idle time-out,
// a server that accepts the connection and then says nothing included. The
// failure is TIMEOUT with the address and the time waited, like an API request's.
import type { HttpFailure } from '../../bridge/types';
import { idleTimeoutMs } from '../http/timeouts';
import type { EnvMap } from './env';

/** Whole seconds, as curl counts them; never below one. */
export function lowSpeedSeconds(ms: number = idleTimeoutMs()): number {
  return Math.max(1, Math.ceil(ms / 1000));
}

/** The variables that give every git child the idle time-out; local runs never read them. */
export function networkTimeoutEnv(): EnvMap {
  return { GIT_HTTP_LOW_SPEED_LIMIT: '1', GIT_HTTP_LOW_SPEED_TIME: String(lowSpeedSeconds()) };
}

const TOO_SLOW = /Operation too slow\. Less than \d+ bytes\/sec transferred the last (\d+) seconds|Operation timed out after (\d+) milliseconds/;
const ADDRESS = /unable to access '([^']+)'/;

export interface GitTimeout {
  waitedMs: number;
  /** The address git named, when it named one. */
  http?: HttpFailure;
}

/** git's time-out message (curl's words) read as facts, or undefined when it is none. */
export function readGitTimeout(text: string): GitTimeout | undefined {
  const slow = TOO_SLOW.exec(text);
  if (!slow) return undefined;
  const waitedMs = slow[1] !== undefined ? Number(slow[1]) * 1000 : Number(slow[2]);
  const address = ADDRESS.exec(text)?.[1];
  if (!address) return { waitedMs };
  try {
    return { waitedMs, http: { origin: new URL(address).origin, waitedMs } };
  } catch {
    // Not a URL git quoted: still a time-out, named without its address.
    return { waitedMs };
  }
}
