// The engine's two log sources.
import { createLogger } from '../logger';

export const gitLog = createLogger('git');
export const cloneLog = createLogger('clone');
