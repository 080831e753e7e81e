// Placeholder with the watcher's public shape; the watcher replaces it.
export function stopWatch(): void {}
