/** @jest-environment node */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { HD_CLIP_SECONDS } from '../../../e2e/instagram/dashFixtures';
import { dashFiles, SHORTCODES } from '../../../e2e/instagram/fixtures';
import { startInstagramServer, type InstagramServer } from '../../../e2e/instagram/server';
import { fileFacts, fileSink, fileSource } from '../../../test/mediaFiles';
import { httpClient } from '@/platform/http';

import { PostLookup } from '../instagram/chain';
import type { PostItem } from '../instagram/post';
import { DEFAULT_QUERY_CONFIG, type MethodName } from '../instagram/queryConfig';
import { planAudio, planVideo, videoQuality } from './choice';
import { joinTracks } from './join';
import type { GalleryPlatform, MediaPart, VideoPlan } from './types';

/**
 * The tests share this server and directory. Files saved under `dir` are told apart by name alone,
 * so two tests that pass the same name to `saved` would overwrite each other's parts.
 */
let server: InstagramServer;
let dir: string;

beforeAll(async () => {
  // Port 0 asks the system for a free port, so the address is known only afterwards, through
  // `server.origin`.
  server = await startInstagramServer({ port: 0, switches: { retired: 'ok' } });
  dir = mkdtempSync(join(tmpdir(), 'tobrix-best-'));
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

// One method of each answer shape: the logged-out query answers REST items, the retired query
// GraphQL nodes.
const SHAPES: [string, MethodName][] = [
  ['REST', 'loggedOutQuery'],
  ['GraphQL', 'legacyQuery'],
];

/**
 * Looks a post up for real against the test server and returns one of its items. In the carousel
 * used below, index 0 is a photo and index 1 a video.
 */
async function item(shortcode: string, method: MethodName, index = 0): Promise<PostItem> {
  // With a single method in the order, the answer comes in the shape the calling test is about.
  const config = { ...DEFAULT_QUERY_CONFIG, order: [method] };
  const lookup = new PostLookup({ origin: server.origin, http: httpClient, config: () => config });
  const { outcome } = await lookup.lookUp(shortcode);
  // Throwing here puts the shortcode and the outcome's kind in the failure, rather than a later
  // error about an undefined item.
  if (outcome.kind !== 'post') throw new Error(`${shortcode}: ${outcome.kind}`);
  return outcome.post.items[index]!;
}

/**
 * Compares files by path alone, so host and query do not matter. A plan without the part gives
 * undefined and fails the comparison instead of throwing.
 */
const pathOf = (part: MediaPart | undefined) => (part ? new URL(part.url).pathname : undefined);
/**
 * The empty default prefix matches any codecs, which is enough for audio; video needs a prefix
 * such as `avc1` to pick one of several MP4 files.
 */
const route = (shortcode: string, mime: string, codecs = '', index = 0) =>
  dashFiles(shortcode, index).find((f) => f.mimeType === mime && f.codecs.startsWith(codecs))!;

/**
 * The status is checked before writing, so an error page never ends up on disk as a media part.
 */
async function fetched(part: MediaPart, name: string): Promise<string> {
  const answer = await fetch(part.url);
  expect(answer.status).toBe(200);
  const path = join(dir, name);
  writeFileSync(path, Buffer.from(await answer.arrayBuffer()));
  return path;
}

/** Fetches a join plan's parts, joins them as a phone would, and reads the file back. */
async function saved(plan: Extract<VideoPlan, { kind: 'join' }>, name: string) {
  const video = await fileSource(await fetched(plan.video, `${name}.video`));
  // A silent plan has no audio part: nothing is fetched and `joinTracks` receives undefined.
  const audio = plan.audio && (await fileSource(await fetched(plan.audio, `${name}.audio`)));
  const out = join(dir, `${name}.mp4`);
  const sink = fileSink(out);
  try {
    await joinTracks(video, audio, sink);
  } finally {
    // Runs when the join throws too, and has to finish before `fileFacts` opens the joined file.
    await Promise.all([video.close(), audio?.close(), sink.close()]);
  }
  return fileFacts(out);
}

// The plans are checked in both shapes, but each download and join runs in just one of them: REST
// for the Reels, GraphQL for the carousel.
describe.each(SHAPES)('the best-quality posts in the %s shape', (_shape, method) => {
  it.each<[GalleryPlatform, string, string]>([
    ['ios', 'avc1', 'avc'],
    ['android', 'vp09', 'vp9'],
    ['web', 'vp09', 'vp9'],
  ])(
    '%s: the 1080p Reel is its %s video joined with the AAC track',
    async (platform, codecs, codec) => {
      const reel = await item(SHORTCODES.reelHd, method);
      // Android and web play H.264 as well, so VP9 is picked there only because it ranks higher by
      // height or bandwidth.
      const plan = planVideo(reel, platform);
      expect(plan).toMatchObject({ kind: 'join', width: 1080, height: 1920, silent: false });
      // Only narrows the type for the lines below; a plan of another kind has already failed the
      // expectation above.
      if (plan?.kind !== 'join') return;
      expect(pathOf(plan.video)).toBe(route(SHORTCODES.reelHd, 'video/mp4', codecs).route.path);
      expect(pathOf(plan.audio)).toBe(route(SHORTCODES.reelHd, 'audio/mp4').route.path);
      expect(videoQuality(plan)).toBe('1080p');
      if (method !== 'loggedOutQuery') return;
      const facts = await saved(plan, `reel-${platform}`);
      expect(facts.tracks).toEqual([
        expect.objectContaining({ type: 'video', codec, width: 1080, height: 1920 }),
        expect.objectContaining({ type: 'audio', codec: 'aac' }),
      ]);
      expect(Math.abs(facts.duration - HD_CLIP_SECONDS)).toBeLessThan(0.1);
    },
  );

  it("gives the carousel's silent progressive video the manifest's sound", async () => {
    const video = await item(SHORTCODES.carouselVideoOnly, method, 1);
    const plan = planVideo(video, 'ios');
    expect(plan).toMatchObject({ kind: 'join', width: 720, height: 1280, silent: false });
    // The picture must still come from the item's own address; only the sound is taken from the
    // manifest.
    expect(pathOf(plan?.kind === 'join' ? plan.video : undefined)).toBe(
      new URL(video.url).pathname,
    );
    if (plan?.kind !== 'join' || method !== 'legacyQuery') return;
    const facts = await saved(plan, 'carousel');
    // An audio track has no height, hence the undefined in its row.
    expect(facts.tracks.map((t) => [t.type, t.codec, t.height])).toEqual([
      ['video', 'avc', 1280],
      ['audio', 'aac', undefined],
    ]);
  });

  it('saves the Reel without sound silent, at 1080p, with the length only its manifest tells', async () => {
    const reel = await item(SHORTCODES.reelSilent, method);
    expect(reel).toMatchObject({ hasAudio: false, duration: HD_CLIP_SECONDS });
    const plan = planVideo(reel, 'android');
    expect(plan).toMatchObject({ kind: 'join', height: 1920, silent: true });
    // `join` sets `audio` only when there is one, so the key itself must be absent, which
    // `toMatchObject` above would not notice.
    expect(plan).not.toHaveProperty('audio');
    expect(planAudio(reel)).toBeUndefined();
    if (plan?.kind !== 'join' || method !== 'loggedOutQuery') return;
    expect((await saved(plan, 'silent')).tracks.map((t) => t.type)).toEqual(['video']);
  });

  it('saves the progressive file of the post whose manifest is malformed', async () => {
    const reel = await item(SHORTCODES.badManifest, method);
    // Without renditions the planner treats the item's own address as a single progressive
    // version, with sound unless `hasAudio` is false. That gives the `file` plan here and the
    // `extract` plan for audio.
    expect(reel.renditions).toBeUndefined();
    expect(planVideo(reel, 'ios')).toMatchObject({
      kind: 'file',
      part: { url: reel.url },
      silent: false,
    });
    expect(planAudio(reel)).toEqual({ kind: 'extract', part: { url: reel.url } });
  });

  it("saves the 1080p Reel's audio as its representation", async () => {
    const reel = await item(SHORTCODES.reelHd, method);
    const audio = route(SHORTCODES.reelHd, 'audio/mp4');
    expect(planAudio(reel)).toMatchObject({ kind: 'file', part: { size: audio.size } });
  });
});

it("shows the carousel's photo from display_uri in the REST shape", async () => {
  const photo = await item(SHORTCODES.carouselVideoOnly, 'loggedOutQuery', 0);
  expect(photo).toMatchObject({ kind: 'photo', width: 1080, height: 1350 });
  expect((await fetch(photo.url)).status).toBe(200);
});
