import type { LastSavedApi } from './lastSaved.types';
import type { CachedFile } from './media.types';
import type { SharedFile } from './share.types';

// A browser's download belongs to the user at once; the page keeps no copy to share.
export function keepLastSaved(_file: CachedFile): void {}

export function lastSavedFile(_names: readonly string[]): SharedFile | undefined {
  return undefined;
}

({ keepLastSaved, lastSavedFile }) satisfies LastSavedApi;
