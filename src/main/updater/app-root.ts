// Where the application's own files lie. Shared by the updater (app-info.json,
// package manifest) and the AI key search (the key file).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

let cached: string | null = null;

/**
 * The project root: the folder above the backend module folder that holds the
 * package manifest. Found by walking up, so it is the same from the sources
 * (src/main/…) and from the bundle (dist/main/…).
 */
export function projectRoot(): string {
  if (cached) return cached;
  const here = path.dirname(fileURLToPath(import.meta.url));
  let dir = here;
  for (;;) {
    if (existsSync(path.join(dir, 'package.json'))) break;
    const up = path.dirname(dir);
    if (up === dir) {
      dir = path.resolve(here, '..', '..');
      break;
    }
    dir = up;
  }
  cached = dir;
  return dir;
}

/** The root of the application's own files (the app archive in an installed Electron build). */
export function appRoot(): string {
  return projectRoot();
}

/** The installation's resources folder, when the host has one (Electron). */
export function resourcesDir(): string | null {
  const p = (process as { resourcesPath?: unknown }).resourcesPath;
  return typeof p === 'string' && p ? p : null;
}
