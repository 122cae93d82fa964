// How the stand-in's CDN serves its files, beside the modes of switches.ts:
//   bytesPerSecond  N   at most N bytes a second, in steps of 50 ms (slower rates a byte at a time)
//   cutInMiddle         a request without a Range header gets the first half of the file and the
//                       connection drops (the whole length promised); a ranged request, the way a
//                       download resumes or a player reads, is answered
//   refuseRange         Range is ignored: 200 with the whole file and `Accept-Ranges: none`
//   lyingRange          a ranged request gets a 206 whose Content-Range names the range asked for,
//                       while the body is the file from its first byte (`fromStart`), or runs 100
//                       bytes past the file's end with a total to match (`pastEnd`)
// Faults of what a CDN edge answers, each for a set of files (a target): `all`, `progressive`
// (a post's video_versions), `dash` (every DASH part), `dashVideo`, `dashAudio`, `asset` (a Reel's
// audio asset) or `picture`. They meet the app's downloads only: a page's <img>, <video> and
// <audio> (Sec-Fetch-Dest image, video, audio) are served as usual, so the post still shows.
//   htmlPage  T         200 with the CDN's HTML error page instead of the file
//   empty     T         200 with no body at all
//   quietCut  T         no Content-Length: the file's header boxes and 200 bytes, then a clean end
//   webm      T         for a VP9 part, the same clip as WebM, where an MP4 was named
// Over HTTP a null rate, false switches and null targets turn them off again.
// Text form for --media and INSTAGRAM_MEDIA: `rate=20000,cut,no-range,drip,lying=start,
// lying=past,html=dash,empty=all,quiet-cut=dashVideo,webm=dash` (drip: a byte a second).
import type { ServerResponse } from 'node:http';

export const MEDIA_TARGETS = [
  'all',
  'progressive',
  'dash',
  'dashVideo',
  'dashAudio',
  'asset',
  'picture',
] as const;
export type MediaTarget = (typeof MEDIA_TARGETS)[number];

/** What a file is, for the targets: the stand-in's media routes name it. */
export type MediaRole = 'progressive' | 'dashVideo' | 'dashAudio' | 'asset' | 'picture';

export const MEDIA_FAULTS = ['htmlPage', 'empty', 'quietCut', 'webm'] as const;
export type MediaFault = (typeof MEDIA_FAULTS)[number];

export type MediaSwitches = {
  bytesPerSecond?: number;
  cutInMiddle?: boolean;
  refuseRange?: boolean;
  lyingRange?: 'fromStart' | 'pastEnd';
} & { [fault in MediaFault]?: MediaTarget };

const MAX_RATE = 1 << 30;

/** Checks media switches from outside (JSON); throws with the first wrong member. */
export function checkedMediaSwitches(value: unknown): MediaSwitches {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error('media must be an object');
  const out: MediaSwitches = {};
  for (const [name, v] of Object.entries(value)) {
    if (name === 'bytesPerSecond') {
      if (v === null) {
        out.bytesPerSecond = undefined;
        continue;
      }
      if (!Number.isInteger(v) || (v as number) < 1 || (v as number) > MAX_RATE)
        throw new Error('media.bytesPerSecond must be a whole number of bytes, at least 1');
      out.bytesPerSecond = v as number;
    } else if (name === 'cutInMiddle' || name === 'refuseRange') {
      if (typeof v !== 'boolean') throw new Error(`media.${name} must be true or false`);
      out[name] = v;
    } else if (name === 'lyingRange') {
      if (v !== null && v !== 'fromStart' && v !== 'pastEnd')
        throw new Error('media.lyingRange must be "fromStart", "pastEnd" or null');
      out.lyingRange = v ?? undefined;
    } else if ((MEDIA_FAULTS as readonly string[]).includes(name)) {
      if (v !== null && !(MEDIA_TARGETS as readonly unknown[]).includes(v))
        throw new Error(`media.${name} must be one of ${MEDIA_TARGETS.join(', ')} or null`);
      out[name as MediaFault] = (v ?? undefined) as MediaTarget | undefined;
    } else {
      throw new Error(
        `unknown media switch "${name}" (known: bytesPerSecond, cutInMiddle, refuseRange, ` +
          `lyingRange, ${MEDIA_FAULTS.join(', ')})`,
      );
    }
  }
  return out;
}

/** `over` on top of `base`; a null rate and false switches turn them off. */
export function mergedMediaSwitches(base: MediaSwitches, over: MediaSwitches): MediaSwitches {
  const merged: MediaSwitches = { ...base, ...over };
  if (merged.bytesPerSecond === undefined) delete merged.bytesPerSecond;
  if (!merged.cutInMiddle) delete merged.cutInMiddle;
  if (!merged.refuseRange) delete merged.refuseRange;
  if (merged.lyingRange === undefined) delete merged.lyingRange;
  for (const fault of MEDIA_FAULTS) if (merged[fault] === undefined) delete merged[fault];
  return merged;
}

/** Which fault, if any, the switches give this request for a file of `role`. */
export function faultFor(
  media: MediaSwitches,
  role: MediaRole,
  dest: string | undefined,
): MediaFault | undefined {
  // The page's own players and pictures are not what is downloaded.
  if (dest === 'image' || dest === 'video' || dest === 'audio') return undefined;
  return MEDIA_FAULTS.find((fault) => {
    const target = media[fault];
    return (
      target === 'all' ||
      target === role ||
      (target === 'dash' && (role === 'dashVideo' || role === 'dashAudio'))
    );
  });
}

/** Where an MP4's header boxes end: before its first fragment or its media data. */
export function headerEnd(bytes: Buffer): number {
  let at = 0;
  while (at + 8 <= bytes.length) {
    const size = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (type === 'moof' || type === 'mdat' || size < 8) return at;
    at += size;
  }
  return Math.min(bytes.length, 1024);
}

const FAULT_WORDS: Record<string, MediaFault> = {
  html: 'htmlPage',
  empty: 'empty',
  'quiet-cut': 'quietCut',
  webm: 'webm',
};

/** `rate=20000,cut,no-range,html=dash` (commas or spaces between the parts). */
export function parseMediaSwitches(text: string): MediaSwitches {
  const out: Record<string, unknown> = {};
  for (const part of text.split(/[\s,]+/).filter(Boolean)) {
    const [word = '', value] = part.split('=');
    if (part === 'cut') out.cutInMiddle = true;
    else if (part === 'no-range') out.refuseRange = true;
    else if (part === 'drip') out.bytesPerSecond = 1;
    else if (/^rate=\d+$/.test(part)) out.bytesPerSecond = Number(value);
    else if (part === 'lying=start') out.lyingRange = 'fromStart';
    else if (part === 'lying=past') out.lyingRange = 'pastEnd';
    else if (FAULT_WORDS[word] && value !== undefined) out[FAULT_WORDS[word]] = value;
    else
      throw new Error(
        `not a media switch: "${part}" (rate=N, cut, no-range, drip, lying=start|past, ` +
          `html|empty|quiet-cut|webm=${MEDIA_TARGETS.join('|')})`,
      );
  }
  return checkedMediaSwitches(out);
}

/** `--media <text>` (repeatable, or `--media=<text>`) over INSTAGRAM_MEDIA. */
export function mediaSwitchesFromArgs(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): MediaSwitches {
  let out: MediaSwitches = env.INSTAGRAM_MEDIA ? parseMediaSwitches(env.INSTAGRAM_MEDIA) : {};
  argv.forEach((arg, i) => {
    const text = arg === '--media' ? argv[i + 1] : arg.startsWith('--media=') ? arg.slice(8) : null;
    if (text === null) return;
    if (text === undefined) throw new Error('--media needs switches, such as rate=N or cut');
    out = { ...out, ...parseMediaSwitches(text) };
  });
  return out;
}

const STEP_MS = 50;

/**
 * Writes `body` at the switches' pace and, with `stopAt`, drops the connection once that many
 * bytes are out. `later` runs a step on the server's timers, so that closing it stops them.
 */
export function streamBody(
  res: ServerResponse,
  body: Buffer,
  { bytesPerSecond, stopAt }: { bytesPerSecond?: number; stopAt?: number },
  later: (ms: number, step: () => void) => void,
): void {
  const end = stopAt ?? body.length;
  const size = bytesPerSecond ? Math.max(1, Math.round((bytesPerSecond * STEP_MS) / 1000)) : end;
  // Below a byte a step, a byte at a time, as slowly as asked.
  const every = bytesPerSecond ? Math.max(STEP_MS, Math.round(1000 / bytesPerSecond)) : 0;
  let at = 0;
  const step = () => {
    if (res.destroyed) return;
    const chunk = body.subarray(at, Math.min(end, at + size));
    at += chunk.length;
    const last = at >= end;
    res.write(chunk, () => {
      if (!last) return;
      if (stopAt !== undefined) res.destroy();
      else res.end();
    });
    if (!last) later(every, step);
  };
  step();
}
