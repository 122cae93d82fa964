// One choice of "Save audio" made into a checked `.m4a`: the track copied out of an audio file or
// of a file with sound, each checked as it arrives and again once written.
import type { DownloadFolder } from '@/platform/media';
import type { DownloadTask } from '@/store/downloads';

import type { PostItem } from '../instagram/post';
import type { AudioPlan } from '../media/types';
import { passed, type Checked } from './checkFile';
import type { Expected } from './checkSaved';
import { fetchOne, limitsOf } from './parts';
import { addressOf } from './saveItem';
import { join } from './steps';

export async function makeAudio(
  task: DownloadTask,
  folder: DownloadFolder,
  base: string,
  item: PostItem,
  plan: AudioPlan,
  place: number,
): Promise<Checked> {
  const url = addressOf(plan.part.url);
  task.beginItem(0, 1);
  const file = folder.file(`${base}.m4a`);
  const expected: Expected = { kind: 'audio' };
  // A Reel's audio asset is the song it uses, which may run on past the video.
  if (item.duration !== undefined && !(plan.kind === 'file' && plan.asset)) {
    expected.duration = item.duration;
  }
  // Even an audio file is rewritten: as it comes, a DASH part names no duration and no M4A brand.
  const source = folder.file(`${base}-source${place}.mp4`);
  const result = await fetchOne(task, url, source, limitsOf(plan.part));
  const size = plan.kind === 'file' ? (plan.part.size ?? result.length) : result.length;
  const wanted: Expected =
    plan.kind === 'file' ? { ...expected } : { ...expected, kind: 'video', audio: true };
  if (size !== undefined) wanted.size = size;
  await passed(source, wanted);
  await join(task, { extract: source }, file);
  folder.discard(source);
  return passed(file, expected);
}
