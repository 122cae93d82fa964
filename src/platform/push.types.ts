export type PushApi = {
  initPush: (appId: string) => void;
  /**
   * Shows the system's notification prompt, where it has not been answered yet and the app holds
   * no permission; at most once per run. Never throws.
   */
  askPushPermission: () => Promise<void>;
};
