import { isRecord, webAddress } from '../instagram/answerShapes';
import { readDashManifest } from './dash';
import { addressPath, mediaAddressCheck } from './hosts';
import type { ProgressiveVersion, Renditions } from './types';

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
