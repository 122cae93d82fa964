/** @jest-environment node */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { MEDIA_DIR } from '../../../e2e/instagram/fixtures';
import { HD_CLIP_SECONDS } from '../../../e2e/instagram/dashFixtures';
import {
  fileFacts,
  fileSink,
  fileSource,
  movieSeconds,
  type FileSource,
} from '../../../test/mediaFiles';

import { extractAudio, joinTracks, JoinError } from './join';
import type { ByteSink, ByteSource } from './types';

const media = (name: string) => join(MEDIA_DIR, name);
const AVC_1080 = media('reel-hd-avc1080.mp4');
const VP9_1080 = media('reel-hd-vp9-1080.mp4');
const AAC = media('reel-hd-audio.mp4');
const PROGRESSIVE = media('reel-hd-720.mp4');
const VIDEO_ONLY = media('clip-720-video.mp4');

/**
 * Made afresh before each test, so it is still unset while the `it.each` tables below are built; a
 * path inside it has to be made in the test body.
 */
let dir: string;
/**
 * Sources opened through `source`, kept so that they are closed even when a test fails halfway.
 */
const opened: FileSource[] = [];
const source = async (path: string) => {
  const s = await fileSource(path);
  opened.push(s);
  return s;
};

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tobrix-join-'));
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the sources over, so the next test starts with none
  // and no source is closed twice. They are closed before their directory is removed.
  await Promise.all(opened.splice(0).map((s) => s.close()));
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The first track of that type, or undefined where the file has none; callers that add `!` have
 * checked the track list first or know the fixture.
 */
const track = (facts: Awaited<ReturnType<typeof fileFacts>>, type: 'video' | 'audio') =>
  facts.tracks.find((t) => t.type === type);

/**
 * Runs a whole join into `joined.mp4` and reads the file back. An undefined `audio` is passed on
 * as it is, which makes `joinTracks` look for sound in the video file itself.
 */
async function joined(video: string, audio: string | undefined) {
  const out = join(dir, 'joined.mp4');
  const sink = fileSink(out);
  const fractions: number[] = [];
  const result = await joinTracks(
    await source(video),
    audio === undefined ? undefined : await source(audio),
    sink,
    { onProgress: (f) => fractions.push(f) },
  );
  // Closed before `fileFacts` opens the same path, so that the facts are read from a finished
  // file.
  await sink.close();
  return { out, result, fractions, facts: await fileFacts(out) };
}

describe('joinTracks', () => {
  it.each([
    ['H.264', AVC_1080, 'avc'],
    ['VP9', VP9_1080, 'vp9'],
  ])(
    'joins the 1080×1920 %s video with the AAC track, packets untouched',
    async (_name, video, codec) => {
      // The facts of both inputs serve as the reference: equal packet counts and hashes on the two
      // sides show that nothing was re-encoded, dropped or added.
      const [inVideo, inAudio] = [await fileFacts(video), await fileFacts(AAC)];
      const { out, result, facts } = await joined(video, AAC);

      // The order matters too: `joinTracks` hands the video track over before the sound.
      expect(facts.tracks.map((t) => [t.type, t.codec])).toEqual([
        ['video', codec],
        ['audio', 'aac'],
      ]);
      const v = track(facts, 'video')!;
      const a = track(facts, 'audio')!;
      expect(v).toMatchObject({ width: 1080, height: 1920, rotation: 0 });
      // The same packets.
      expect(v).toMatchObject({
        packets: track(inVideo, 'video')!.packets,
        hash: track(inVideo, 'video')!.hash,
      });
      expect(a).toMatchObject({
        packets: track(inAudio, 'audio')!.packets,
        hash: track(inAudio, 'audio')!.hash,
      });
      // The part's first frame, which B-frames put after its start, shows at the file's start,
      // as ffmpeg's copy has it: an edit list, not moved timestamps.
      expect(v.start).toBe(0);
      expect(a.start).toBe(0);
      // The file lasts as long as its longer track. With 2 digits `toBeCloseTo` allows a
      // difference under 0.005 s, which leaves room for rounding to a track's time units.
      expect(facts.duration).toBeCloseTo(Math.max(v.end, a.end), 2);
      expect(Math.abs(facts.duration - HD_CLIP_SECONDS)).toBeLessThan(0.1);
      // The result reported by the join has to agree with what is read back from the file.
      // `toEqual` passes over undefined members, so the audio entry may carry an undefined width.
      expect(result).toEqual({
        tracks: [
          {
            type: 'video',
            codec,
            packets: v.packets,
            start: 0,
            duration: expect.closeTo(v.end, 2),
            width: 1080,
            height: 1920,
          },
          {
            type: 'audio',
            codec: 'aac',
            packets: a.packets,
            start: 0,
            duration: expect.closeTo(a.end, 2),
          },
        ],
        duration: expect.closeTo(facts.duration, 2),
        width: 1080,
        height: 1920,
        hasAudio: true,
        size: statSync(out).size,
      });
    },
  );

  it('reports progress that only grows, up to 1', async () => {
    const { fractions } = await joined(AVC_1080, AAC);
    expect(fractions.length).toBeGreaterThan(2);
    expect(fractions.at(-1)).toBe(1);
    // Equal neighbours are allowed, so 0.4, 0.4, 1 would pass and 0.4, 0.3, 1 would not. The first
    // value has no predecessor and is checked for its range alone.
    expect(fractions.every((f, i) => f >= 0 && f <= 1 && (i === 0 || f >= fractions[i - 1]!))).toBe(
      true,
    );
  });

  it('rewrites a video part alone into a silent MP4', async () => {
    const { result, facts } = await joined(AVC_1080, undefined);
    expect(facts.tracks.map((t) => t.type)).toEqual(['video']);
    expect(result).toMatchObject({ hasAudio: false, width: 1080, height: 1920 });
  });

  // With no audio part, `pick` searches the video part for sound as well, and finding none there
  // is no failure; the test above covers that case.
  it("keeps a file's own sound when no audio part is given", async () => {
    const { facts } = await joined(PROGRESSIVE, undefined);
    expect(facts.tracks.map((t) => [t.type, t.codec])).toEqual([
      ['video', 'avc'],
      ['audio', 'aac'],
    ]);
  });

  it('keeps the rotation of the video track', async () => {
    const rotated = join(dir, 'rotated.mp4');
    writeFileSync(rotated, await rotatedCopy(VIDEO_ONLY, 90));
    const { facts } = await joined(rotated, AAC);
    expect(track(facts, 'video')).toMatchObject({ rotation: 90, width: 1280, height: 720 });
  });

  // Each row names the fault expected. The word 'cut' is no path but a mark, replaced in the test
  // body, because the shortened file needs `dir`.
  it.each<[string, string, string | undefined, string]>([
    ['a video part cut after its header', 'cut', AAC, 'noVideo'],
    ['an audio file as the video part', AAC, AAC, 'noVideo'],
    ['a silent video as the audio part', AVC_1080, VIDEO_ONLY, 'noAudio'],
    ['a picture as the video part', media('reel-hd-poster.jpg'), AAC, 'unreadable'],
  ])('fails with its reason for %s, writing nothing', async (_case, video, audio, fault) => {
    if (video === 'cut') {
      // Its header and 200 bytes of the first fragment, as a transfer that ended early leaves it.
      const whole = readFileSync(AVC_1080);
      video = join(dir, 'cut.mp4');
      // A box starts with a 4-byte size ahead of its type, so the fragment begins 4 bytes before
      // the word 'moof'. Were the word at 1000, the box would start at 996 and the file would end
      // after 1196 bytes.
      writeFileSync(video, whole.subarray(0, whole.indexOf('moof') - 4 + 200));
    }
    const sink = fileSink(join(dir, 'never.mp4'));
    // The rejection is turned into a value so that class, fault and write count can be checked
    // together. A join that succeeded would yield its result here and fail the class check.
    const error = await joinTracks(
      await source(video),
      audio === undefined ? undefined : await source(audio),
      sink,
    ).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(JoinError);
    expect(error).toMatchObject({ fault });
    // An unusable part has to be noticed before the first byte goes out, or a failed join would
    // leave a broken file behind.
    expect(sink.writes).toBe(0);
  });
});

describe('an aborted join', () => {
  // Lets the event loop go round `n` times, so that work still pending after a rejection has the
  // chance to show itself.
  const turns = async (n: number) => {
    for (let i = 0; i < n; i++) await new Promise((r) => setImmediate(r));
  };

  it('writes nothing when the signal is aborted before it starts', async () => {
    const out = join(dir, 'joined.mp4');
    const sink = fileSink(out);
    const controller = new AbortController();
    controller.abort();
    // `run` checks the signal before it reads any source, so an earlier abort ends the join there.
    await expect(
      joinTracks(await source(AVC_1080), await source(AAC), sink, { signal: controller.signal }),
    ).rejects.toMatchObject({ name: 'AbortError' });
    expect(sink.writes).toBe(0);
    expect(existsSync(out)).toBe(false);
  });

  it('stops after its first write and writes nothing once it has settled', async () => {
    const out = join(dir, 'joined.mp4');
    const file = fileSink(out);
    const controller = new AbortController();
    // Aborts from inside the first write, before that write has resolved, so the join learns of it
    // while output is under way.
    const sink: ByteSink = {
      async write(bytes, position) {
        await file.write(bytes, position);
        if (file.writes === 1) controller.abort();
      },
    };
    await expect(
      joinTracks(await source(AVC_1080), await source(AAC), sink, { signal: controller.signal }),
    ).rejects.toMatchObject({ name: 'AbortError' });
    // Counted once the promise has rejected; any later rise means that a write outlived the join.
    const settled = file.writes;
    // What the caller does on Cancel: remove the file. Nothing may bring it back.
    await file.close();
    rmSync(out);
    await turns(20);
    expect(file.writes).toBe(settled);
    // Leaves room for a few writes already under way at the abort, but not for the rest of the
    // file.
    expect(settled).toBeLessThanOrEqual(3);
    expect(existsSync(out)).toBe(false);
  });

  it.each([
    ['its first read', AVC_1080, 0],
    ['a read in the middle of its packets', media('reel-1080.mp4'), 0.5],
  ])('ends at once while %s never answers', async (_case, path, from) => {
    const controller = new AbortController();
    const file = await source(path);
    // A file that stops answering there, and Cancel is pressed meanwhile.
    const hanging: ByteSource = {
      size: file.size,
      read(start, end) {
        // With `from` 0 no start is below the limit, so the very first read hangs. With 0.5 and a
        // file of 1000 bytes, a read starting at 499 is answered and one starting at 500 is not.
        if (start < from * file.size) return file.read(start, end);
        // Once the join is waiting on it.
        setTimeout(() => controller.abort(), 20);
        // This promise never settles, so checking the signal between steps would not be enough:
        // the join can end only because its waits are raced against the abort.
        return new Promise<Uint8Array>(() => {});
      },
    };
    const sink = fileSink(join(dir, 'joined.mp4'));
    await expect(
      joinTracks(hanging, undefined, sink, { signal: controller.signal }),
    ).rejects.toMatchObject({ name: 'AbortError' });
    expect(sink.writes).toBe(0);
  });
});

describe('extractAudio', () => {
  it.each([
    ['a progressive file', PROGRESSIVE],
    ['a fragmented audio part', AAC],
  ])('copies the one audio track out of %s', async (_case, path) => {
    const out = join(dir, 'audio.m4a');
    const sink = fileSink(out);
    const result = await extractAudio(await source(path), sink);
    await sink.close();
    const facts = await fileFacts(out);
    const original = track(await fileFacts(path), 'audio')!;
    // The list has exactly one entry, so this also shows that the picture of the progressive file
    // was left out.
    expect(facts.tracks).toEqual([
      expect.objectContaining({ type: 'audio', codec: 'aac', hash: original.hash }),
    ]);
    // An M4A as players know one: its brand, and a duration in its movie header.
    expect(facts.brand).toBe('M4A ');
    expect(movieSeconds(readFileSync(out))).toBeCloseTo(original.end, 2);
    expect(result).toMatchObject({ hasAudio: true, duration: expect.closeTo(original.end, 2) });
    // `run` sets a width only when a video track was written.
    expect(result.width).toBeUndefined();
  });

  it('fails with noAudio for a silent file', async () => {
    const sink = fileSink(join(dir, 'audio.m4a'));
    await expect(extractAudio(await source(VIDEO_ONLY), sink)).rejects.toMatchObject({
      name: 'JoinError',
      fault: 'noAudio',
    });
    expect(sink.writes).toBe(0);
  });
});

describe('a codec the join was not told', () => {
  it.each<[string, FakeAudio]>([
    ['Opus', 'opus'],
    ['MP3', 'mp3'],
    ['AC-3', 'ac3'],
  ])(
    'an audio part of %s is refused, whether the manifest said AAC or nothing',
    async (_name, codec) => {
      const part = join(dir, `${codec}.mp4`);
      writeFileSync(part, await audioPartOf(codec));
      // Told AAC, the part contradicts the manifest; told nothing, it still holds a codec that is
      // not saved. Both have to end in the same fault.
      for (const audio of ['mp4a.40.2', undefined]) {
        const sink = fileSink(join(dir, 'never.mp4'));
        // The video codec told here matches the file, so the refusal can come from the audio part
        // alone.
        const error = await joinTracks(await source(AVC_1080), await source(part), sink, {
          codecs: { video: 'avc1.640028', audio },
        }).catch((e: unknown) => e);
        expect(error).toMatchObject({ name: 'JoinError', fault: 'unsupportedCodec' });
        expect(sink.writes).toBe(0);
        await expect(
          extractAudio(await source(part), sink, { codecs: { audio } }),
        ).rejects.toMatchObject({ fault: 'unsupportedCodec' });
      }
    },
  );

  // An undefined fault marks a pair that has to be joined. The avc3 row shows that the told string
  // is compared by codec family, not letter by letter.
  it.each([
    ['H.264 told VP9', AVC_1080, 'vp09.00.40.08', 'unsupportedCodec'],
    ['VP9 told H.264', VP9_1080, 'avc1.640028', 'unsupportedCodec'],
    ['VP9 told VP9', VP9_1080, 'vp09.00.40.08', undefined],
    ['H.264 told H.264 (avc3)', AVC_1080, 'avc3.640028', undefined],
  ])('a video part of %s', async (_case, video, told, fault) => {
    const sink = fileSink(join(dir, 'joined.mp4'));
    const joining = joinTracks(await source(video), await source(AAC), sink, {
      codecs: { video: told, audio: 'mp4a.40.2' },
    });
    if (fault) await expect(joining).rejects.toMatchObject({ fault });
    else await expect(joining).resolves.toMatchObject({ hasAudio: true });
    await sink.close();
  });
});

type FakeAudio = 'opus' | 'mp3' | 'ac3';

/** A short audio part of `codec` (its packets are not real sound: the join never decodes). */
async function audioPartOf(codec: FakeAudio): Promise<Buffer> {
  const mb = await import('mediabunny');
  // All three frames are built and `codec` picks one. `Object.assign` sets single bytes by index
  // and leaves the rest of the array zero.
  const frame = {
    // A 20 ms CELT frame's table of contents; an MPEG-1 Layer III header; an AC-3 sync frame's.
    opus: Uint8Array.of(0xfc, 0xff, 0xfe),
    mp3: Object.assign(new Uint8Array(417), { 0: 0xff, 1: 0xfb, 2: 0x90, 3: 0x64 }),
    ac3: Object.assign(new Uint8Array(768), { 0: 0x0b, 1: 0x77, 4: 0x04, 5: 0x40, 6: 0xe1 }),
  }[codec];
  // The decoder's name for a codec can differ from mediabunny's: 'ac3' there is 'ac-3' here.
  const config = {
    codec: { opus: 'opus', mp3: 'mp3', ac3: 'ac-3' }[codec],
    sampleRate: codec === 'mp3' ? 44100 : 48000,
    numberOfChannels: 2,
  };
  const target = new mb.BufferTarget();
  const output = new mb.Output({ format: new mb.Mp4OutputFormat(), target });
  const packets = new mb.EncodedAudioPacketSource(codec);
  output.addAudioTrack(packets);
  await output.start();
  for (let i = 0; i < 10; i++) {
    // The same frame ten times, 20 ms apart: the starts run from 0 to 0.18 s and the track ends at
    // 0.2 s.
    const packet = new mb.EncodedPacket(frame, 'key', i * 0.02, 0.02);
    // The muxer needs the decoder configuration with the first packet to describe the track; later
    // packets go without it.
    await packets.add(packet, i === 0 ? { decoderConfig: config } : undefined);
  }
  // The target's buffer is null until the output is finalized, hence the order of these two lines.
  await output.finalize();
  return Buffer.from(target.buffer!);
}

/** A copy of `path`'s video track marked to be shown turned by `rotation` degrees. */
async function rotatedCopy(path: string, rotation: 90 | 180 | 270): Promise<Buffer> {
  const mb = await import('mediabunny');
  const { readFile } = await import('node:fs/promises');
  const input = new mb.Input({
    formats: mb.ALL_FORMATS,
    source: new mb.BufferSource(await readFile(path)),
  });
  const video = (await input.getPrimaryVideoTrack())!;
  const target = new mb.BufferTarget();
  const output = new mb.Output({ format: new mb.Mp4OutputFormat(), target });
  const packets = new mb.EncodedVideoPacketSource((await video.getCodec())!);
  // The rotation is a mark on the track, given before the output starts; the packets themselves
  // stay as they were.
  output.addVideoTrack(packets, { rotation });
  await output.start();
  const config = (await video.getDecoderConfig())!;
  let first = true;
  for await (const packet of new mb.EncodedPacketSink(video).packets()) {
    await packets.add(packet, first ? { decoderConfig: config } : undefined);
    first = false;
  }
  await output.finalize();
  // Released only after the loop, since the packets are read from this input as they are copied.
  input.dispose();
  return Buffer.from(target.buffer!);
}
