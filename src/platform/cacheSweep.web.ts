import type { CacheSweepApi } from './cacheSweep.types';

// The browser keeps no files of ours between runs; the downloading code loads with the post.
export function removeStaleDownloads(_keep?: readonly string[]): void {}

({ removeStaleDownloads }) satisfies CacheSweepApi;
