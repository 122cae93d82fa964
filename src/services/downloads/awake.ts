// Time that counts for a transfer: only while the app runs in front, when bytes could arrive.
import { appRunning, onAppRunning } from '@/platform/lifecycle';

/**
 * A timer that runs this much later than it was due shows that JavaScript did not run meanwhile
 * (iOS suspends the app, and its overdue timers fire together on return, maybe before the state
 * change is told): the time past it is counted as away.
 */
export const LATE_MS = 5_000;

/**
 * Milliseconds the app has run since the clock was made, leaving out time away (the background,
 * a hidden page) and any stretch in which a timer was held up past `LATE_MS`.
 */
export class AwakeClock {
  private readonly started = Date.now();
  private awaySince: number | undefined;
  private awayTotal = 0;
  /** Each time away, told as the app leaves (`false`) and when it is back (`true`). */
  private readonly stop: () => void;

  constructor(onChange: (running: boolean) => void) {
    if (!appRunning()) this.awaySince = this.started;
    this.stop = onAppRunning((running) => {
      const now = Date.now();
      if (running && this.awaySince !== undefined) {
        this.awayTotal += now - this.awaySince;
        this.awaySince = undefined;
      } else if (!running) {
        this.awaySince ??= now;
      }
      onChange(running);
    });
  }

  get running(): boolean {
    return this.awaySince === undefined;
  }

  now(): number {
    return (this.awaySince ?? Date.now()) - this.started - this.awayTotal;
  }

  /** A timer due at `due` (wall clock) runs now: a delay past `LATE_MS` was time away. */
  ranLate(due: number): boolean {
    const late = Date.now() - due;
    if (late <= LATE_MS) return false;
    this.awayTotal += late;
    return true;
  }

  dispose(): void {
    this.stop();
  }
}
