// Placeholder with the git engine's public shape; the engine replaces it.
import type { GitAvailability } from '../../bridge/types';
export function resolveGitBinary(): string {
  return 'git';
}
export async function isGitAvailable(): Promise<GitAvailability> {
  return { ok: false, error: 'not implemented yet' };
}
