import { readDashManifest } from './dash';
import { addressPath, mediaAddressCheck } from './hosts';
import type { ProgressiveVersion, Renditions } from './types';

/**
 * An item's renditions: its progressive files and the representations of its DASH manifest.
 * A progressive file that is one of the manifest's video-only representations (some carousel
 * videos' are) takes that one's size and is known to be silent.
 */
export function renditionsOf(
  progressive: ProgressiveVersion[],
  manifest: string,
): { renditions: Renditions; duration?: number } | undefined {
  const dash = readDashManifest(
    manifest,
    mediaAddressCheck(progressive.map((version) => version.url)),
  );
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
