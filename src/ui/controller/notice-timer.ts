// The time-out of the notice shown now. It stops while the pointer or the focus is on the notice
// (the user is reading it or about to press it) and goes on with what was left once both are
// gone; opening its details holds it until it is closed.
import type { Clock } from './deps';
import { NOTICE_RESUME_MIN_MS } from './notice-time';

export type NoticePause = 'pointer' | 'focus';

export class NoticeTimer {
  private timer: unknown = null;
  private deadline = 0;
  /** Time left while paused; null while running or when there is nothing to time. */
  private left: number | null = null;
  private readonly pauses = new Set<NoticePause>();
  private held = false;
  private end: () => void = () => undefined;

  constructor(private readonly clock: Clock) {}

  /**
   * Times a new notice out after `ms`, or never when `ms` is null. Whatever timed or paused the last
   * one is forgotten: a replaced notice leaves the page without saying the pointer or focus left it.
   */
  start(ms: number | null, end: () => void): void {
    this.cancel();
    this.pauses.clear();
    this.end = end;
    if (ms !== null) this.run(ms);
  }

  pause(reason: NoticePause): void {
    this.pauses.add(reason);
    if (this.timer === null) return;
    this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.left = Math.max(0, this.deadline - this.clock.now());
  }

  /** Ends one pause; with none left the notice times out with what it had left, never at once. */
  resume(reason: NoticePause): void {
    if (!this.pauses.delete(reason) || this.pauses.size > 0 || this.held || this.left === null) return;
    const left = this.left;
    this.left = null;
    this.run(Math.max(left, NOTICE_RESUME_MIN_MS));
  }

  /** Keeps the notice until it is closed or replaced. */
  hold(): void {
    this.cancel();
    this.held = true;
  }

  /** Forgets the time-out: the notice was closed. */
  cancel(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.left = null;
    this.held = false;
  }

  private run(ms: number): void {
    this.deadline = this.clock.now() + ms;
    const timer = this.clock.setTimeout(() => {
      if (this.timer !== timer) return;
      this.timer = null;
      this.end();
    }, ms);
    this.timer = timer;
  }
}
