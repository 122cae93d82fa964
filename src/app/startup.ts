import { constants } from '@/config/constants';
import { initAnalytics, logAppOpenEvent } from '@/platform/analytics';
import { initPush } from '@/platform/push';

let started = false;

/** Push registration, then analytics and its app-open event; once per launch, failures silent. */
export async function runStartupSequence(): Promise<void> {
  if (started) return;
  started = true;
  try {
    initPush(constants.ONESIGNAL_APP_ID);
  } catch {
    // The push service does not hold up analytics.
  }
  try {
    await initAnalytics();
    await logAppOpenEvent();
  } catch {
    // No message, no retry.
  }
}
