// Running requests by id, so a later call (the page's Cancel) can end one.

export class RequestRegistry {
  private readonly running = new Map<string, AbortController>();

  constructor(private readonly prefix: string) {}

  /** Runs `work` under an id (a fresh one when none is given) until it settles. */
  async run<T>(requestId: string | undefined | null, work: (id: string, signal: AbortSignal) => Promise<T>): Promise<T> {
    const id = typeof requestId === 'string' && requestId ? requestId : `${this.prefix}-${Date.now().toString(36)}`;
    const handle = new AbortController();
    this.running.set(id, handle);
    try {
      return await work(id, handle.signal);
    } finally {
      this.running.delete(id);
    }
  }

  /** True when a running request had that id. */
  abort(requestId: string): boolean {
    const handle = this.running.get(requestId);
    if (!handle) return false;
    this.running.delete(requestId);
    handle.abort();
    return true;
  }

  abortAll(): void {
    const handles = [...this.running.values()];
    this.running.clear();
    for (const h of handles) h.abort();
  }

  ids(): string[] {
    return [...this.running.keys()];
  }
}
