import type { PostItem } from '../instagram/post';
import { MAX_SIDE } from './dashNames';
import { addressPath } from './hosts';
import type {
  AudioPlan,
  DashAudio,
  GalleryPlatform,
  MediaPart,
  Renditions,
  VideoPlan,
} from './types';

/**
 * Sample entries each gallery plays from an MP4: iOS Photos H.264 and HEVC (only as `hvc1`, the
 * form AVFoundation plays), Android's gallery H.264 and VP9. The web build saves a file the
 * browser plays: Chromium plays H.264 and VP9 in MP4 everywhere, HEVC only with some hardware.
 */
const PLAYABLE: Readonly<Record<GalleryPlatform, readonly string[]>> = {
  ios: ['avc1', 'hvc1'],
  android: ['avc1', 'vp09'],
  web: ['avc1', 'vp09'],
};

// Reports show every progressive file as H.264.
const PROGRESSIVE_CODECS = 'avc1';

type Candidate = {
  part: MediaPart;
  codecs: string;
  width?: number;
  height?: number;
  bandwidth: number;
  sound: boolean;
  progressive: boolean;
};

const sampleEntry = (codecs: string) => codecs.split('.')[0]!.toLowerCase();

const side = (value: number | undefined) =>
  value !== undefined && value <= MAX_SIDE ? value : undefined;

/** Higher first; equal heights → the higher bandwidth; an unknown height counts as none. */
const byQuality = (a: Candidate, b: Candidate) =>
  (b.height ?? 0) - (a.height ?? 0) || b.bandwidth - a.bandwidth;

function part(url: string, size?: number): MediaPart {
  return size === undefined ? { url } : { url, size };
}

/** What an item without renditions (a stored post, an answer without DASH) still tells. */
function renditionsOf(item: PostItem): Renditions {
  if (item.renditions) return item.renditions;
  const version: Renditions['progressive'][number] = { url: item.url };
  if (item.width !== undefined) version.width = item.width;
  if (item.height !== undefined) version.height = item.height;
  if (item.hasAudio === false) version.hasAudio = false;
  return { progressive: [version], video: [], audio: [] };
}

function candidates(renditions: Renditions, platform: GalleryPlatform): Candidate[] {
  const dash = new Map(renditions.video.map((video) => [addressPath(video.url), video]));
  const out: Candidate[] = [];
  const progressivePaths = new Set<string | undefined>();
  for (const version of renditions.progressive) {
    const same = dash.get(addressPath(version.url));
    progressivePaths.add(addressPath(version.url));
    out.push({
      part: part(version.url, same?.size),
      codecs: same?.codecs ?? PROGRESSIVE_CODECS,
      width: side(version.width) ?? same?.width,
      height: side(version.height) ?? same?.height,
      bandwidth: version.bandwidth ?? same?.bandwidth ?? 0,
      sound: version.hasAudio !== false && same === undefined,
      progressive: true,
    });
  }
  for (const video of renditions.video) {
    if (video.mimeType !== 'video/mp4' || progressivePaths.has(addressPath(video.url))) continue;
    if (side(video.width) === undefined || side(video.height) === undefined) continue;
    out.push({
      part: part(video.url, video.size),
      codecs: video.codecs,
      width: video.width,
      height: video.height,
      bandwidth: video.bandwidth,
      sound: false,
      progressive: false,
    });
  }
  const playable = PLAYABLE[platform];
  return out.filter((c) => playable.includes(sampleEntry(c.codecs))).sort(byQuality);
}

/** AAC representations, the richest first. */
function aacParts(audio: readonly DashAudio[]): MediaPart[] {
  return audio
    .filter((a) => a.mimeType === 'audio/mp4' && /^mp4a\.40\.\d+$/i.test(a.codecs))
    .sort((a, b) => b.bandwidth - a.bandwidth)
    .map((a) => part(a.url, a.size));
}

/** The item's sound on its own: its best AAC representation, else the Reel's audio asset. */
function soundOf(item: PostItem, renditions: Renditions): MediaPart | undefined {
  return (
    aacParts(renditions.audio)[0] ?? (item.audioAsset ? { url: item.audioAsset.url } : undefined)
  );
}

function file(c: Candidate, silent: boolean, soundFrom?: MediaPart): VideoPlan {
  const plan: VideoPlan = { kind: 'file', part: c.part, silent };
  if (c.width !== undefined) plan.width = c.width;
  if (c.height !== undefined) plan.height = c.height;
  if (soundFrom && !silent) plan.soundFrom = soundFrom;
  return plan;
}

function join(c: Candidate, audio: MediaPart | undefined): VideoPlan {
  const plan: VideoPlan = {
    kind: 'join',
    video: { ...c.part, codecs: c.codecs },
    width: c.width ?? 0,
    height: c.height ?? 0,
    silent: audio === undefined,
  };
  if (audio) plan.audio = audio;
  return plan;
}

type Ranked = { plan: VideoPlan; height: number; bandwidth: number };

/** With sound first; then the higher; at one height a file as it is, then the richer. */
const byPreference = (a: Ranked, b: Ranked) =>
  Number(a.plan.silent) - Number(b.plan.silent) ||
  b.height - a.height ||
  Number(b.plan.kind === 'file') - Number(a.plan.kind === 'file') ||
  b.bandwidth - a.bandwidth;

/**
 * Everything Download may save for a video item on `platform`, best first: the highest
 * resolution its gallery plays, with sound whenever the item has any. A progressive file with
 * sound is saved as it is (and joined with the item's sound should it turn out silent); a DASH
 * video, or a progressive file known to be silent, is joined with the item's sound (its AAC
 * representation, else the Reel's audio asset). At one height a file as it is comes before a
 * join, then the richer of two codecs. Silent choices are listed only for an item with no sound
 * anywhere, and the plans say so. When one fails its check, the next is tried.
 */
export function videoCandidates(item: PostItem, platform: GalleryPlatform): VideoPlan[] {
  if (item.kind !== 'video') return [];
  const renditions = renditionsOf(item);
  const list = candidates(renditions, platform);
  // Nothing this gallery plays: the item's own file, as before, so that the save says why.
  if (list.length === 0) {
    const own = addressPath(item.url);
    const silent =
      item.hasAudio === false ||
      renditions.progressive.some((v) => v.url === item.url && v.hasAudio === false) ||
      renditions.video.some((v) => addressPath(v.url) === own);
    return [{ kind: 'file', part: { url: item.url }, silent }];
  }
  const sound = soundOf(item, renditions);
  const ranked: Ranked[] = list.map((c) => {
    const plan = c.sound
      ? file(c, false, sound)
      : c.progressive && !sound
        ? file(c, true)
        : join(c, sound);
    return { plan, height: c.height ?? 0, bandwidth: c.bandwidth };
  });
  const heard = ranked.filter((r) => !r.plan.silent);
  return (heard.length > 0 ? heard : ranked).sort(byPreference).map((r) => r.plan);
}

/** What Download saves first for a video item on `platform` (see `videoCandidates`). */
export function planVideo(item: PostItem, platform: GalleryPlatform): VideoPlan | undefined {
  return videoCandidates(item, platform)[0];
}

/**
 * Everything "Save audio" may save for a video item, best first: its AAC representations as they
 * are, the Reel's audio asset, then the track copied out of each progressive file with sound,
 * the largest first.
 */
export function audioCandidates(item: PostItem): AudioPlan[] {
  if (item.kind !== 'video') return [];
  const renditions = renditionsOf(item);
  const plans: AudioPlan[] = aacParts(renditions.audio).map((p) => ({ kind: 'file', part: p }));
  if (item.audioAsset)
    plans.push({ kind: 'file', part: { url: item.audioAsset.url }, asset: true });
  const silentPaths = new Set(renditions.video.map((video) => addressPath(video.url)));
  const heard = renditions.progressive
    .filter((v) => v.hasAudio !== false && !silentPaths.has(addressPath(v.url)))
    .sort((a, b) => (b.height ?? 0) - (a.height ?? 0) || (b.bandwidth ?? 0) - (a.bandwidth ?? 0));
  for (const v of heard) plans.push({ kind: 'extract', part: { url: v.url } });
  return plans;
}

/** The sound of a video item as "Save audio" saves it first (see `audioCandidates`). */
export function planAudio(item: PostItem): AudioPlan | undefined {
  return audioCandidates(item)[0];
}

/** The quality a plan saves, as people name it: the shorter side, "1080p" for 1080×1920. */
export function videoQuality(plan: VideoPlan): string | undefined {
  const { width, height } = plan;
  if (!width || !height) return undefined;
  return `${Math.min(width, height)}p`;
}

/** The size of the picture a photo item saves, where the answer tells it. */
export function photoSize(item: PostItem): { width: number; height: number } | undefined {
  if (item.kind !== 'photo' || !item.width || !item.height) return undefined;
  return { width: item.width, height: item.height };
}
