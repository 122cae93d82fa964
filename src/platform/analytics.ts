import type { AnalyticsApi } from './analytics.types';

// The web build reports no analytics; the native twin is analytics.native.ts.
export async function initAnalytics(): Promise<void> {}

export async function logAppOpenEvent(): Promise<void> {}

({ initAnalytics, logAppOpenEvent }) satisfies AnalyticsApi;
