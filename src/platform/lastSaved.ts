import { Directory, File, Paths } from 'expo-file-system';

import type { LastSavedApi } from './lastSaved.types';
import { typeOf, type CachedFile } from './media.types';
import type { SharedFile } from './share.types';

// Outside the task folders that the start-up sweep removes.
const FOLDER = 'tobrix-last-saved';

const folder = () => new Directory(Paths.cache, FOLDER);

export function keepLastSaved(file: CachedFile): void {
  try {
    const kept = folder();
    if (kept.exists) kept.delete();
    kept.create({ intermediates: true, idempotent: true });
    new File(file.uri).moveSync(new File(kept, file.name));
  } catch {
    // Then Share offers the post's link, as for an older save.
  }
}

export function lastSavedFile(names: readonly string[]): SharedFile | undefined {
  try {
    for (const name of names) {
      const file = new File(folder(), name);
      const type = typeOf(name);
      if (type && file.exists) return { uri: file.uri, mimeType: type };
    }
  } catch {
    // an unreadable cache holds nothing to share
  }
  return undefined;
}

({ keepLastSaved, lastSavedFile }) satisfies LastSavedApi;
