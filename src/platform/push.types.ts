export type PushApi = { initPush: (appId: string) => void };
