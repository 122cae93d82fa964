import { isRecord, webAddress } from '../instagram/answerShapes';
import { readDashManifest } from './dash';
import { addressPath, mediaAddressCheck } from './hosts';
import type { AudioAsset, ProgressiveVersion, Renditions } from './types';

const positive = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;

/** `video_versions` of a REST item, or the one `video_url` of a GraphQL node (which names no size). */
function progressiveOf(record: Record<string, unknown>, shape: 'rest' | 'graphql') {
  const silent = record.has_audio === false;
  const listed = shape === 'rest' ? record.video_versions : [{ url: record.video_url }];
  const out: ProgressiveVersion[] = [];
  for (const version of Array.isArray(listed) ? listed.filter(isRecord) : []) {
    const url = webAddress(version.url);
    if (url === undefined || out.some((known) => known.url === url)) continue;
    const entry: ProgressiveVersion = { url };
    const width = positive(version.width);
    const height = positive(version.height);
    const bandwidth = positive(version.bandwidth);
    if (width !== undefined) entry.width = width;
    if (height !== undefined) entry.height = height;
    if (bandwidth !== undefined) entry.bandwidth = bandwidth;
    if (silent) entry.hasAudio = false;
    out.push(entry);
  }
  return out;
}

/**
 * A video item's renditions: its progressive files and the representations of its DASH manifest
 * (`video_dash_manifest` of a REST item, `dash_info.video_dash_manifest` of a GraphQL node).
 * A progressive file that is one of the manifest's video-only representations (some carousel
 * videos' are) takes that one's size and is known to be silent.
 */
export function renditionsOf(
  record: Record<string, unknown>,
  shape: 'rest' | 'graphql',
): { renditions: Renditions; duration?: number } | undefined {
  const manifest =
    shape === 'rest'
      ? record.video_dash_manifest
      : isRecord(record.dash_info)
        ? record.dash_info.video_dash_manifest
        : undefined;
  if (typeof manifest !== 'string' || manifest === '') return undefined;
  const progressive = progressiveOf(record, shape);
  const dash = readDashManifest(manifest, mediaAddressCheck(progressive.map((v) => v.url)));
  if (dash === undefined) return undefined;
  const videoOnly = new Map(dash.video.map((video) => [addressPath(video.url), video]));
  const versions = progressive.map((version): ProgressiveVersion => {
    const same = videoOnly.get(addressPath(version.url));
    if (same === undefined) return version;
    return {
      ...version,
      width: version.width ?? same.width,
      height: version.height ?? same.height,
      bandwidth: version.bandwidth ?? same.bandwidth,
      hasAudio: false,
    };
  });
  const renditions: Renditions = { progressive: versions, video: dash.video, audio: dash.audio };
  return dash.duration === undefined ? { renditions } : { renditions, duration: dash.duration };
}

/**
 * The Reel's own sound (REST shape): `clips_metadata.music_info.music_asset_info` for a Reel set
 * to music, `clips_metadata.original_sound_info` for one that uses its own or another's sound,
 * each with a progressive audio address (`progressive_download_url`) and a title, as public
 * reports show them. Music Reels whose manifest holds no audio have their sound only here. The
 * address is taken like a manifest's: on the CDN, or on the origin of the item's own files.
 */
export function audioAssetOf(record: Record<string, unknown>): AudioAsset | undefined {
  const clips = isRecord(record.clips_metadata) ? record.clips_metadata : undefined;
  if (!clips) return undefined;
  const music = isRecord(clips.music_info) ? clips.music_info.music_asset_info : undefined;
  const accept = mediaAddressCheck(progressiveOf(record, 'rest').map((v) => v.url));
  for (const [info, titleName] of [
    [music, 'title'],
    [clips.original_sound_info, 'original_audio_title'],
  ] as const) {
    if (!isRecord(info)) continue;
    const url = webAddress(info.progressive_download_url);
    if (url === undefined || !accept(url)) continue;
    const title = info[titleName];
    return typeof title === 'string' && title.trim() !== ''
      ? { url, title: title.trim().slice(0, 200) }
      : { url };
  }
  return undefined;
}
