// One choice of a video item made into a checked file: its parts fetched and checked, joined
// where the choice says so (or where a file with sound turns out silent), and the result
// checked against the item. A part that passed is kept for the next choice that needs it.
import { saveBudget, type CachedFile, type DownloadFolder } from '@/platform/media';
import type { DownloadTask } from '@/store/downloads';

import type { PostItem } from '../instagram/post';
import type { MediaPart, VideoPlan } from '../media/types';
import { passed, type Checked } from './checkFile';
import type { Expected } from './checkSaved';
import { fetchAll, fetchOne, limitsOf, type Part } from './parts';
import { join } from './steps';
import { DownloadError } from './task';

/** The files of one item across its choices. */
export type ItemFiles = {
  folder: DownloadFolder;
  /** The saved file's name without its extension. */
  base: string;
  /** The item's place in the task. */
  step: number;
  /** Parts fetched and found whole, by address, with what was found in them. */
  parts: Map<string, { file: CachedFile; check: Checked }>;
  /** Addresses whose file failed its check, with how. */
  failed: Map<string, DownloadError>;
  made: number;
};

export function itemFiles(folder: DownloadFolder, base: string, step: number): ItemFiles {
  return { folder, base, step, parts: new Map(), failed: new Map(), made: 0 };
}

/** A name of the folder not given before. */
const fresh = (files: ItemFiles, role: string) => {
  files.made += 1;
  return files.folder.file(`${files.base}-${role}${files.made}.mp4`);
};

/** Bytes a save may take at once here: a join holds its parts and their copy together. */
function fitsBudget(parts: readonly MediaPart[], joined: boolean): boolean {
  if (saveBudget === undefined) return true;
  const sizes = parts.map((part) => part.size ?? 0);
  const total = sizes.reduce((sum, size) => sum + size, 0) * (joined ? 2 : 1);
  return total <= saveBudget;
}

/** A part's check once it failed: a later choice that needs it fails the same way at once. */
async function checked(
  files: ItemFiles,
  url: string,
  file: CachedFile,
  expected: Expected,
): Promise<Checked> {
  try {
    return await passed(file, expected);
  } catch (error) {
    if (error instanceof DownloadError) files.failed.set(url, error);
    throw error;
  }
}

type Wanted = { part: MediaPart; kind: 'video' | 'audio' };

/** The parts fetched (those not held already) side by side, each checked. */
async function partsOf(
  task: DownloadTask,
  files: ItemFiles,
  item: PostItem,
  wanted: readonly Wanted[],
): Promise<{ file: CachedFile; check: Checked }[]> {
  for (const { part } of wanted) {
    const failed = files.failed.get(part.url);
    if (failed) throw failed;
  }
  task.beginItem(files.step, wanted.length);
  const fetches: (Part & { kind: 'video' | 'audio' })[] = [];
  for (const [slot, { part, kind }] of wanted.entries()) {
    const held = files.parts.get(part.url);
    if (held) {
      task.progress(slot, held.check.size, held.check.size);
      continue;
    }
    fetches.push({ url: part.url, file: fresh(files, kind), limits: limitsOf(part), slot, kind });
  }
  if (fetches.length > 0) await fetchAll(task, fetches);
  for (const { url, file, limits, kind } of fetches) {
    const expected: Expected = { kind };
    if (limits?.size !== undefined) expected.size = limits.size;
    if (item.duration !== undefined) expected.duration = item.duration;
    files.parts.set(url, { file, check: await checked(files, url, file, expected) });
  }
  return wanted.map(({ part }) => files.parts.get(part.url)!);
}

/** A video part (a DASH video, or a silent file) joined with the item's sound, or alone. */
async function joined(
  task: DownloadTask,
  files: ItemFiles,
  item: PostItem,
  video: MediaPart & { codecs?: string },
  audio: MediaPart | undefined,
): Promise<Checked> {
  const wanted: Wanted[] = [{ part: video, kind: 'video' }];
  if (audio) wanted.push({ part: audio, kind: 'audio' });
  if (!fitsBudget([video, ...(audio ? [audio] : [])], true)) throw new DownloadError('tooLarge');
  const [videoPart, audioPart] = await partsOf(task, files, item, wanted);
  const out = files.folder.file(`${files.base}.mp4`);
  // A DASH part names its codec, which is all the join copies; a progressive file names none.
  const codecs = { video: video.codecs };
  await join(
    task,
    audioPart
      ? { video: videoPart!.file, audio: audioPart.file, codecs }
      : { video: videoPart!.file, codecs },
    out,
  );
  const length = item.duration ?? videoPart!.check.tracks[0]?.duration;
  const expected: Expected = { kind: 'video', audio: audio !== undefined };
  if (length !== undefined) expected.duration = length;
  return passed(out, expected);
}

/** A progressive file as it is; joined with the item's sound should it turn out silent. */
async function asItIs(
  task: DownloadTask,
  files: ItemFiles,
  item: PostItem,
  plan: Extract<VideoPlan, { kind: 'file' }>,
): Promise<Checked> {
  const { part, soundFrom } = plan;
  // Found silent by an earlier choice: the join is all that is left to try.
  if (files.parts.has(part.url) && soundFrom) return joined(task, files, item, part, soundFrom);
  const failed = files.failed.get(part.url);
  if (failed) throw failed;
  if (!fitsBudget([part], false)) throw new DownloadError('tooLarge');
  const out = files.folder.file(`${files.base}.mp4`);
  task.beginItem(files.step, 1);
  const result = await fetchOne(task, part.url, out, limitsOf(part));
  const expected: Expected = { kind: 'video' };
  const size = part.size ?? result.length;
  if (size !== undefined) expected.size = size;
  if (item.duration !== undefined) expected.duration = item.duration;
  const check = await checked(files, part.url, out, expected);
  if (check.tracks.some((track) => track.type === 'audio') || !soundFrom) return check;
  // Silent, while the item has sound: the file becomes the video of a join.
  const video = await files.folder.rename(out, fresh(files, 'video').name);
  files.parts.set(part.url, { file: video, check });
  return joined(task, files, item, part, soundFrom);
}

/** One choice made into a checked file named `<base>.mp4`; throws a `DownloadError`. */
export function makeVideo(
  task: DownloadTask,
  files: ItemFiles,
  item: PostItem,
  plan: VideoPlan,
): Promise<Checked> {
  return plan.kind === 'file'
    ? asItIs(task, files, item, plan)
    : joined(task, files, item, plan.video, plan.audio);
}
