import type { IncomingLink } from './incomingLink';

type Deliverable = Exclude<IncomingLink, { kind: 'none' }>;

/**
 * Holds the one link that reached the app from outside until the main screen can take it: the
 * screen is up (not the splash) and no lookup or prompt is open. A newer link replaces one still
 * waiting, so the last share wins.
 */
export class LinkIntake {
  private pending: Deliverable | null = null;
  private taker: ((incoming: Deliverable) => void) | null = null;
  private busy = false;
  private scheduled: ReturnType<typeof setTimeout> | null = null;

  offer(incoming: IncomingLink): void {
    if (incoming.kind === 'none') return;
    this.pending = incoming;
    this.schedule();
  }

  /** The link waiting to be taken, if any. */
  get waiting(): Deliverable | null {
    return this.pending;
  }

  /** Registers the one taker; returns its removal. */
  attach(taker: (incoming: Deliverable) => void): () => void {
    this.taker = taker;
    this.schedule();
    return () => {
      if (this.taker === taker) this.taker = null;
    };
  }

  setBusy(busy: boolean): void {
    this.busy = busy;
    if (!busy) this.schedule();
  }

  // Handed over on a later turn, so that whatever ended the lookup before (its last store
  // updates, its navigation) is over before the next one starts.
  private schedule(): void {
    if (this.scheduled !== null || !this.canDeliver()) return;
    this.scheduled = setTimeout(() => {
      this.scheduled = null;
      if (!this.canDeliver()) return;
      const incoming = this.pending!;
      this.pending = null;
      this.taker!(incoming);
    }, 0);
  }

  private canDeliver(): boolean {
    return this.pending !== null && this.taker !== null && !this.busy;
  }
}
