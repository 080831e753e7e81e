// How long a request may wait: for the answer to begin, and between two pieces
// of it. Tests shorten both through the environment.

export const DEFAULT_TIMEOUT_MS = 30_000;
export const CONNECT_TIMEOUT_ENV = 'TARNWICK_HTTP_CONNECT_TIMEOUT_MS';
export const IDLE_TIMEOUT_ENV = 'TARNWICK_HTTP_IDLE_TIMEOUT_MS';

function fromEnv(name: string): number {
  const value = Number(process.env[name]);
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_TIMEOUT_MS;
}

/** Read at each request, so a test can change it between requests. */
export const connectTimeoutMs = (): number => fromEnv(CONNECT_TIMEOUT_ENV);
export const idleTimeoutMs = (): number => fromEnv(IDLE_TIMEOUT_ENV);

/** "30 s", or "150 ms" below a second. */
export function formatDuration(ms: number): string {
  return ms >= 1000 ? `${Math.round(ms / 1000)} s` : `${Math.round(ms)} ms`;
}
