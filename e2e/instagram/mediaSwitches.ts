// How the stand-in's CDN serves its video and audio files (pictures are never touched), beside
// the modes of switches.ts:
//   bytesPerSecond  N   at most N bytes a second, in steps of 50 ms
//   cutInMiddle         a request without a Range header gets the first half of the file and the
//                       connection drops (the whole length promised); a ranged request, the way a
//                       download resumes or a player reads, is answered
//   refuseRange         Range is ignored: 200 with the whole file and `Accept-Ranges: none`
// Over HTTP a null rate and false switches turn them off again.
// Text form for --media and INSTAGRAM_MEDIA: `rate=20000,cut,no-range`.
import type { ServerResponse } from 'node:http';

export type MediaSwitches = {
  bytesPerSecond?: number;
  cutInMiddle?: boolean;
  refuseRange?: boolean;
};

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
    } else {
      throw new Error(
        `unknown media switch "${name}" (known: bytesPerSecond, cutInMiddle, refuseRange)`,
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
  return merged;
}

/** `rate=20000,cut,no-range` (commas or spaces between the parts). */
export function parseMediaSwitches(text: string): MediaSwitches {
  const out: MediaSwitches = {};
  for (const part of text.split(/[\s,]+/).filter(Boolean)) {
    if (part === 'cut') out.cutInMiddle = true;
    else if (part === 'no-range') out.refuseRange = true;
    else if (/^rate=\d+$/.test(part)) out.bytesPerSecond = Number(part.slice(5));
    else throw new Error(`not a media switch: "${part}" (rate=N, cut, no-range)`);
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
    if (text === undefined) throw new Error('--media needs rate=N, cut or no-range');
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
    if (!last) later(bytesPerSecond ? STEP_MS : 0, step);
  };
  step();
}
