// Reads the facts of an HTTP failure from whatever crossed the bridge, keeping
// only fields of the right type.
import type { HttpFailure } from './types';

export function readHttpFailure(value: unknown): HttpFailure | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const { origin, waitedMs, reason, redirectTo, limitBytes } = value as Record<string, unknown>;
  if (typeof origin !== 'string' || origin === '') return undefined;
  const facts: HttpFailure = { origin };
  if (typeof waitedMs === 'number' && Number.isFinite(waitedMs) && waitedMs >= 0) facts.waitedMs = waitedMs;
  if (typeof reason === 'string' && reason !== '') facts.reason = reason;
  if (typeof redirectTo === 'string' && redirectTo !== '') facts.redirectTo = redirectTo;
  if (typeof limitBytes === 'number' && Number.isFinite(limitBytes) && limitBytes >= 0) facts.limitBytes = limitBytes;
  return facts;
}
