import { getApp } from '@react-native-firebase/app';
import { getAnalytics, logAppOpen } from '@react-native-firebase/analytics';

import type { AnalyticsApi } from './analytics.types';

// The default app is created natively from the build's config files; a build without them throws here.
export async function initAnalytics(): Promise<void> {
  getApp();
}

export async function logAppOpenEvent(): Promise<void> {
  await logAppOpen(getAnalytics(getApp()));
}

({ initAnalytics, logAppOpenEvent }) satisfies AnalyticsApi;
