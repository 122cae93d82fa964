// A saved file opened again and checked: the border past which it is known to be what it says.
import { openReader, type CachedFile, type SavedFile } from '@/platform/media';

import { checkSaved, failureOf, type Expected, type SavedCheck } from './checkSaved';
import { DownloadError } from './task';

/** A file that passed, with what was found in it. */
export type Checked = Extract<SavedCheck, { kind: 'ok' }> & { file: SavedFile };

/** Opens `file` again and checks it; the reader is closed whatever the end. */
export async function checkFile(
  file: CachedFile,
  expected: Expected,
): Promise<Checked | Exclude<SavedCheck, { kind: 'ok' }>> {
  let reader: Awaited<ReturnType<typeof openReader>> | undefined;
  try {
    reader = await openReader(file);
    const check = await checkSaved(reader, expected);
    // The border: past here the file is known to be what it says.
    return check.kind === 'ok' ? { ...check, file: file as SavedFile } : check;
  } catch {
    return { kind: 'unreadable' };
  } finally {
    // Through the reader's own line: a read the check left running ends before the file closes.
    await reader?.close().catch(() => {});
  }
}

/** The file opened again and checked; throws the failure to tell unless it passed. */
export async function passed(file: CachedFile, expected: Expected): Promise<Checked> {
  const check = await checkFile(file, expected);
  if (check.kind !== 'ok') throw new DownloadError(failureOf(check));
  return check;
}
