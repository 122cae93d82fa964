// The DASH manifests of the stand-in's best-quality posts, in the shape public reports show
// Instagram's `video_dash_manifest` to have (on-demand profile, one Period, a video and an audio
// AdaptationSet, FB… attributes, signed BaseURLs, SegmentBase ranges). Sizes, bandwidths and
// ranges are read from the committed files, so the manifests always describe the bytes served.
import { readFileSync } from 'node:fs';

/** Length of the clips media/generate.ts makes for these posts, in seconds. */
export const HD_CLIP_SECONDS = 3;

export type DashPart = {
  /** Representation id, as Instagram writes them ("…v", "…a"). */
  id: string;
  /** Absolute address, signed. */
  url: string;
  file: string;
  codecs: string;
  mimeType: 'video/mp4' | 'audio/mp4';
  width?: number;
  height?: number;
  label?: string;
};

type Ranges = { init: [number, number]; index?: [number, number] };

const cache = new Map<string, Buffer>();
function bytesOf(file: string): Buffer {
  let bytes = cache.get(file);
  if (!bytes) {
    bytes = readFileSync(file);
    cache.set(file, bytes);
  }
  return bytes;
}

/** The top-level boxes: ftyp and moov make the initialization, sidx the index. */
function rangesOf(bytes: Buffer): Ranges {
  let at = 0;
  let init: [number, number] = [0, 0];
  let index: [number, number] | undefined;
  while (at + 8 <= bytes.length) {
    const size = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (size < 8) break;
    if (type === 'ftyp' || type === 'moov') init = [0, at + size - 1];
    if (type === 'sidx') index = [at, at + size - 1];
    if (type === 'moof') break;
    at += size;
  }
  return index ? { init, index } : { init };
}

export const partSize = (part: Pick<DashPart, 'file'>) => bytesOf(part.file).length;

const escaped = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');

function representation(part: DashPart): string {
  const size = partSize(part);
  const ranges = rangesOf(bytesOf(part.file));
  const bandwidth = Math.round((size * 8) / HD_CLIP_SECONDS);
  const video = part.mimeType === 'video/mp4';
  const attrs = [
    `id="${part.id}"`,
    `mimeType="${part.mimeType}"`,
    `codecs="${part.codecs}"`,
    ...(video
      ? [
          `width="${part.width}"`,
          `height="${part.height}"`,
          'frameRate="30"',
          'sar="1:1"',
          'startWithSAP="1"',
          `bandwidth="${bandwidth}"`,
          `FBQualityClass="${(part.height ?? 0) >= 720 ? 'hd' : 'sd'}"`,
          `FBQualityLabel="${part.label}"`,
          `FBEncodingTag="dash_${part.codecs.startsWith('vp09') ? 'r2evevp9-r1gen2vp9' : 'baseline_1'}_v1"`,
          'FBPlaybackResolutionMos="0:100,360:95.2,480:93.6,720:90.7,1080:84.9"',
          'FBPlaybackResolutionMosConfidenceLevel="high"',
          'FBAbrPolicyTags=""',
        ]
      : ['audioSamplingRate="44100"', 'startWithSAP="1"', `bandwidth="${bandwidth}"`]),
    `FBContentLength="${size}"`,
  ];
  const channels = video
    ? ''
    : '<AudioChannelConfiguration schemeIdUri="urn:mpeg:dash:23003:3:audio_channel_configuration:2011" value="2"/>';
  const index = ranges.index
    ? ` indexRangeExact="true" indexRange="${ranges.index[0]}-${ranges.index[1]}"`
    : '';
  const first = ranges.index ? ranges.index[1] + 1 : ranges.init[1] + 1;
  return (
    `<Representation ${attrs.join(' ')}>${channels}<BaseURL>${escaped(part.url)}</BaseURL>` +
    `<SegmentBase${index} FBFirstSegmentRange="${first}-${size - 1}">` +
    `<Initialization range="${ranges.init[0]}-${ranges.init[1]}"/></SegmentBase></Representation>`
  );
}

const duration = `PT0H0M${HD_CLIP_SECONDS.toFixed(3)}S`;

/** A manifest offering `parts`: the video ones in one AdaptationSet, the audio ones in another. */
export function dashManifest(parts: DashPart[]): string {
  const videos = parts.filter((p) => p.mimeType === 'video/mp4');
  const audios = parts.filter((p) => p.mimeType === 'audio/mp4');
  const tallest = Math.max(0, ...videos.map((p) => p.height ?? 0));
  const widest = Math.max(0, ...videos.map((p) => p.width ?? 0));
  const sets = [
    videos.length
      ? `<AdaptationSet id="0" contentType="video" frameRate="30" segmentAlignment="true" subsegmentAlignment="true" subsegmentStartsWithSAP="1" maxWidth="${widest}" maxHeight="${tallest}" par="9:16" FBUnifiedUploadResolutionMos="360:83.8,480:80.1,720:75.4,1080:70.2">${videos.map(representation).join('')}</AdaptationSet>`
      : '',
    audios.length
      ? `<AdaptationSet id="1" contentType="audio" segmentAlignment="true" subsegmentAlignment="true" subsegmentStartsWithSAP="1">${audios.map(representation).join('')}</AdaptationSet>`
      : '',
  ];
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n<MPD xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" ` +
    `xmlns="urn:mpeg:dash:schema:mpd:2011" xsi:schemaLocation="urn:mpeg:dash:schema:mpd:2011 DASH-MPD.xsd" ` +
    `minBufferTime="PT1.500S" type="static" mediaPresentationDuration="${duration}" maxSegmentDuration="PT0H0M1.000S" ` +
    `profiles="urn:mpeg:dash:profile:isoff-on-demand:2011,http://dashif.org/guidelines/dash264">` +
    `<Period id="0" duration="${duration}">${sets.join('')}</Period></MPD>`
  );
}

/** A manifest cut off inside a Representation, as a broken answer would carry it. */
export function malformedManifest(parts: DashPart[]): string {
  const whole = dashManifest(parts);
  return whole.slice(0, whole.indexOf('<BaseURL>') + 40);
}
