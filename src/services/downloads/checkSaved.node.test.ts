/** @jest-environment node */
// The check of a saved file, on the stand-in's real files and on the ways a CDN spoils them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { HD_CLIP_SECONDS } from '../../../e2e/instagram/dashFixtures';
import { MEDIA_DIR, REEL_VIDEO_DURATION } from '../../../e2e/instagram/fixtures';
import { headerEnd } from '../../../e2e/instagram/mediaSwitches';
import { joinTracks } from '../media/join';
import type { ByteSink, ByteSource } from '../media/types';
import { checkSaved, sniff, type Expected, type SavedCheck } from './checkSaved';

/**
 * Copies the bytes out of Node's Buffer into a plain Uint8Array, whose slice makes a copy where a
 * Buffer's slice would share memory.
 */
const file = (name: string) => new Uint8Array(readFileSync(join(MEDIA_DIR, name)));
const REEL = file('reel-1080.mp4');
const SILENT = file('reel-1080-silent.mp4');
const PHOTO = file('photo.jpg');
const DASH_VIDEO = file('reel-hd-avc1080.mp4');
const DASH_AUDIO = file('reel-hd-audio.mp4');
const text = (body: string) => new TextEncoder().encode(body);
const HTML = text(
  '<!DOCTYPE html><html><head><title>Error</title></head><body>Bad URL hash</body></html>',
);

/**
 * The range is half open, and slice stops at the end of the array: a read past the end returns
 * fewer bytes instead of failing.
 */
const source = (bytes: Uint8Array): ByteSource => ({
  size: bytes.length,
  read: async (start, end) => bytes.slice(start, end),
});

/** One MP4 of `video`'s video and `audio`'s audio, as the join makes it. */
async function joined(video: Uint8Array, audio: Uint8Array): Promise<Uint8Array> {
  let out = new Uint8Array(0);
  const sink: ByteSink = {
    async write(bytes, position) {
      // The join may write at any position, so the output grows only when a write passes its end.
      // With 100 bytes held, 4 bytes at 40 leave the length at 100, while 50 bytes at 120 make it
      // 170 with 20 zeros between.
      const grown = new Uint8Array(Math.max(out.length, position + bytes.length));
      grown.set(out);
      grown.set(bytes, position);
      out = grown;
    },
  };
  await joinTracks(source(video), source(audio), sink);
  return out;
}

/**
 * Has no size, so a row using it alone tests what is found without a told length. Rows about
 * length add one.
 */
const VIDEO: Expected = { kind: 'video', audio: true, duration: REEL_VIDEO_DURATION };

describe('checkSaved', () => {
  it('passes the Reel with what it holds: its tracks, their lengths and the picture size', async () => {
    // The told size equals the real one here; the rows for "short" and "long" further down cover
    // the two ways it can differ.
    const check = await checkSaved(REEL, { ...VIDEO, size: REEL.length });
    expect(check).toEqual({
      kind: 'ok',
      looks: 'mp4',
      size: REEL.length,
      width: 1080,
      height: 1920,
      tracks: [
        expect.objectContaining({ type: 'video', codec: 'avc', width: 1080, height: 1920 }),
        expect.objectContaining({ type: 'audio', codec: 'aac' }),
      ],
    });
  });

  it('reads from a reader as from bytes', async () => {
    await expect(checkSaved(source(PHOTO), { kind: 'photo' })).resolves.toMatchObject({
      kind: 'ok',
      looks: 'jpeg',
    });
  });

  // Bytes come from functions, so the join and the cuts run inside their own test, and a failure
  // there is reported under that row. Told the full size, a Reel missing 10 bytes is "short"; with
  // no size told, a Reel cut at 60 % is caught by its duration instead. The photo's first 5000
  // bytes still begin as a JPEG, so its missing end is what refuses it. The last row gives no
  // duration, so the two tracks can only be measured against each other.
  it.each<[string, () => Promise<Uint8Array> | Uint8Array, Expected, SavedCheck['kind'], object?]>([
    ['an HTML page saved as the video', () => HTML, VIDEO, 'notMedia', { looks: 'html' }],
    ['an HTML page saved as the photo', () => HTML, { kind: 'photo' }, 'notMedia'],
    ['an HTML page saved as the sound', () => HTML, { kind: 'audio' }, 'notMedia'],
    ['a JSON answer', () => text('{"message":"Not Found"}'), VIDEO, 'notMedia', { looks: 'json' }],
    ['a line of text', () => text('URL signature expired'), VIDEO, 'notMedia', { looks: 'text' }],
    ['an empty 200', () => new Uint8Array(0), VIDEO, 'empty'],
    [
      'a WebM named .mp4',
      () => file('reel-hd-vp9-1080.webm'),
      VIDEO,
      'otherKind',
      { looks: 'webm' },
    ],
    ['an MP4 named .jpg', () => REEL, { kind: 'photo' }, 'otherKind', { looks: 'mp4' }],
    [
      'less than the answer told',
      () => REEL.subarray(0, REEL.length - 10),
      { ...VIDEO, size: REEL.length },
      'short',
      { got: REEL.length - 10, want: REEL.length },
    ],
    ['more than the manifest told', () => REEL, { ...VIDEO, size: 1000 }, 'long'],
    ['a photo cut before its end', () => PHOTO.subarray(0, 5000), { kind: 'photo' }, 'unreadable'],
    [
      'a Reel cut at 60 %, its length not told',
      () => REEL.subarray(0, REEL.length * 0.6),
      VIDEO,
      'duration',
    ],
    [
      'a DASH part cut after its header and 200 bytes',
      () => DASH_VIDEO.subarray(0, headerEnd(Buffer.from(DASH_VIDEO)) + 200),
      { kind: 'video', duration: HD_CLIP_SECONDS },
      'duration',
      { track: 'video', got: 0 },
    ],
    [
      'a video without the sound it should have',
      () => SILENT,
      VIDEO,
      'noTrack',
      { track: 'audio' },
    ],
    ['a video file with no video', () => DASH_AUDIO, { kind: 'video' }, 'noTrack'],
    [
      'a Reel far longer than the item',
      () => REEL,
      { kind: 'video', duration: HD_CLIP_SECONDS },
      'duration',
    ],
    [
      '5 s of video joined with 3 s of sound, which the join accepts',
      () => joined(SILENT, DASH_AUDIO),
      { kind: 'video', audio: true },
      'duration',
      { track: 'audio' },
    ],
  ])('refuses %s', async (_case, bytes, expected, kind, details = {}) => {
    const check = await checkSaved(await bytes(), expected);
    // A partial match: a row names just the details it cares about, and a row without any checks
    // the kind alone.
    expect(check).toMatchObject({ kind, ...details });
  });

  // The limits of the checks above. A missing sound track passes when audio is not asked for, and
  // a track slightly longer than expected is within the allowance.
  it.each<[string, Uint8Array, Expected]>([
    ['a silent video where no sound is asked for', SILENT, { kind: 'video', duration: 5.166 }],
    [
      'the DASH video part, a little longer than the manifest says',
      DASH_VIDEO,
      { kind: 'video', duration: HD_CLIP_SECONDS },
    ],
    ['the DASH audio part as the sound', DASH_AUDIO, { kind: 'audio', duration: HD_CLIP_SECONDS }],
    ["the Reel's sound as an M4A", file('reel-audio.m4a'), { kind: 'audio', duration: 5.166 }],
  ])('passes %s', async (_case, bytes, expected) => {
    expect((await checkSaved(bytes, expected)).kind).toBe('ok');
  });

  it('passes a joined pair whose tracks agree', async () => {
    // The counterpart of the refused 5 s and 3 s pair: here both parts come from the same clip, so
    // their lengths agree with each other and with the expected duration.
    const pair = await joined(DASH_VIDEO, DASH_AUDIO);
    await expect(
      checkSaved(pair, { kind: 'video', audio: true, duration: HD_CLIP_SECONDS }),
    ).resolves.toMatchObject({ kind: 'ok' });
  });
});

describe('sniff', () => {
  // The WebP row has four length bytes between "RIFF" and "WEBP", so the format cannot be told
  // from the first four alone. The byte order mark becomes three bytes in UTF-8, and these and the
  // blanks must be skipped to find the tag. XML counts as "html", and zeros, which match no format
  // and are not text, give "data".
  it.each<[string, Uint8Array, string]>([
    ['an MP4', REEL, 'mp4'],
    ['a JPEG', PHOTO, 'jpeg'],
    ['a WebP', text('RIFF\x10\x00\x00\x00WEBPVP8 '), 'webp'],
    ['a PNG', Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0), 'png'],
    ['a page with a byte order mark and blanks first', text('\uFEFF \n<html><body>x'), 'html'],
    ['an XML error', text('<?xml version="1.0"?><Error/>'), 'html'],
    ['zeros', new Uint8Array(64), 'data'],
  ])('tells %s', (_case, bytes, looks) => {
    // Passes at most the first 64 bytes, so the answer has to come from the beginning of a file;
    // shorter inputs go in whole.
    expect(sniff(bytes.subarray(0, 64))).toBe(looks);
  });
});
