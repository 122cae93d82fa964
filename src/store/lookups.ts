import { action, makeObservable, observable } from 'mobx';

/** What a lookup under the loading overlay is looking for. */
export type LookupKind = 'post' | 'profile' | 'stories';

export type RunningLookup = {
  kind: LookupKind;
  /** Whether Cancel can stop it (a story lookup runs to its end). */
  cancellable: boolean;
  readonly signal: AbortSignal;
};

/**
 * The lookup that runs under the loading overlay, one at a time, and its Cancel. The link
 * handler starts and ends it; the overlay reads it.
 */
export class Lookups {
  current: RunningLookup | null = null;
  private controller: AbortController | null = null;

  constructor() {
    makeObservable<Lookups>(this, {
      current: observable.ref,
      begin: action,
      cancel: action,
      end: action,
    });
  }

  /** Starts a lookup (ending any other); its signal aborts on Cancel. */
  begin(kind: LookupKind, cancellable = true): AbortSignal {
    this.controller?.abort();
    const controller = new AbortController();
    this.controller = controller;
    this.current = { kind, cancellable, signal: controller.signal };
    return controller.signal;
  }

  /** Stops the running lookup's requests; its result, whenever it comes, is not shown. */
  cancel(): void {
    if (!this.current?.cancellable) return;
    this.controller?.abort();
    this.controller = null;
    this.current = null;
  }

  /** The lookup of `signal` is over. */
  end(signal: AbortSignal): void {
    if (this.current?.signal !== signal) return;
    this.controller = null;
    this.current = null;
  }
}
