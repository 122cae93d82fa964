/*
 * Passes on the media module's sweep and checks it against CacheSweepApi.
 */
import type { CacheSweepApi } from './cacheSweep.types';
import { removeStaleDownloads } from './media';

export { removeStaleDownloads };

({ removeStaleDownloads }) satisfies CacheSweepApi;
