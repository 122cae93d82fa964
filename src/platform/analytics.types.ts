/**
 * The contract that the web and native analytics modules are both checked against.
 */
export type AnalyticsApi = {
  initAnalytics: () => Promise<void>;
  logAppOpenEvent: () => Promise<void>;
};
