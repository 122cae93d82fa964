import type { PushApi } from './push.types';

// The web build has no push service; the native twin is push.native.ts.
export function initPush(_appId: string): void {}

export async function askPushPermission(): Promise<void> {}

({ initPush, askPushPermission }) satisfies PushApi;
