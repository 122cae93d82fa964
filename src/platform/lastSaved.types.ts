import type { CachedFile } from './media.types';
import type { SharedFile } from './share.types';

/**
 * The file of the latest save, kept in the app's cache after the gallery took its copy, so that
 * it can be shared as the file itself. One file at a time: each save replaces it. A phone's
 * gallery is not read back (the app only ever asks to add to it).
 */
export type LastSavedApi = {
  /** Keeps `file` (moved out of its task's folder) in place of the one kept before; never throws. */
  keepLastSaved: (file: CachedFile) => void;
  /** The kept file when its name is one of `names` (the app's own file names), else nothing. */
  lastSavedFile: (names: readonly string[]) => SharedFile | undefined;
};
