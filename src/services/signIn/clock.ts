/**
 * Milliseconds on a clock that only moves forward, whatever the wall clock is set to (Hermes,
 * browsers and Node all have `performance.now`). It starts again with every app start.
 */
export const monotonicNow = (): number => globalThis.performance.now();
