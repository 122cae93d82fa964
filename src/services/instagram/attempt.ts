import type { MethodContext, MethodResult, QueryMethod } from './methods/common';
import type { Outcome } from './outcome';
import type { MethodName } from './queryConfig';

export type StepName = MethodName | 'oembed' | 'share' | 'mediaInfo' | 'stories';

export type Attempt = {
  method: StepName;
  statuses: number[];
  ms: number;
  outcome: Outcome;
  /** Which tokens the answer came with, where a method has a choice. */
  via?: string;
};

/** One method of a lookup, under the name the probe and the verdict know it by. */
export type Step = readonly [StepName, QueryMethod];

// Monotonic: times of attempts (for the probe and the benchmark), and the age of the posts kept.
export const clock = (): number => globalThis.performance?.now() ?? Date.now();

export const elapsedSince = (started: number): number => Math.round((clock() - started) * 10) / 10;

/** Runs one method and notes what it got, and how long it took. */
export async function runAttempt(
  method: StepName,
  run: QueryMethod,
  context: MethodContext,
): Promise<Attempt> {
  const started = clock();
  const { outcome, via }: MethodResult = await run(context);
  return {
    method,
    statuses: context.statuses,
    ms: elapsedSince(started),
    outcome,
    ...(via === undefined ? {} : { via }),
  };
}
