// Placeholder with the updater's public shape; the real module replaces it.
import type { UpdateSnapshot } from '../../bridge/types';
export function scheduleQuietCheck(_onAvailable: (snapshot: UpdateSnapshot) => void): void {}
