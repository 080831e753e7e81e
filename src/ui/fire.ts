// Starting work from a click without waiting for it.

/** Runs an action whose failure, already shown, goes on to the page's unhandled-rejection hook. */
export function fire(work: () => unknown): void {
  void work();
}
