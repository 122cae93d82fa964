/** @jest-environment node */
// The download task over real HTTP against the stand-in, with the browser twin's cache (Blobs)
// and the real join: the saved bytes are read back with mediabunny.
import { readFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { reaction } from 'mobx';

import { HD_CLIP_SECONDS } from '../../../e2e/instagram/dashFixtures';
import { dashFiles, MEDIA_DIR, postFiles, SHORTCODES } from '../../../e2e/instagram/fixtures';
import { startInstagramServer, type InstagramServer } from '../../../e2e/instagram/server';
import { fileFacts } from '../../../test/mediaFiles';
import { createTestStore } from '../../../test/store';
import { httpClient } from '@/platform/http';
import type { CachedFile } from '@/platform/media.types';
import type { Store } from '@/store';
import type { DownloadStep } from '@/store/downloads';

import { downloadPost, saveAudio } from './download';
import { PostLookup } from '../instagram/chain';
import type { Post } from '../instagram/post';
import type { GalleryPlatform } from '../media/types';
import { DEFAULT_QUERY_CONFIG } from '../instagram/queryConfig';

/**
 * A type-only import that is gone at run time, so naming it cannot load the web module before the
 * mock below is in place.
 */
type WebMedia = typeof import('@/platform/media.web');

// The real web module is spread first and only what a test must steer is replaced after it: the
// platform, the budget, the folder maker and the two ways into the gallery. Fetching, caching and
// reading therefore run as they do in the browser.
jest.mock('@/platform/media', () => {
  const web: WebMedia = jest.requireActual('@/platform/media.web');
  // The wrapper below pushes into this very array and tests reach it as `__files`. It has to be
  // emptied in place: a new array put on the mock would never see a file.
  const files: CachedFile[] = [];
  return {
    ...web,
    galleryPlatform: 'ios',
    saveBudget: undefined,
    // Every file a task makes, so that a test can look for what is left.
    newDownloadFolder: jest.fn(() => {
      const folder = web.newDownloadFolder();
      return {
        ...folder,
        // Only `file` is wrapped. The rest of the folder is the real one's, so removing the folder
        // still acts on the real cache, and the recorded handles can be asked afterwards whether
        // they hold bytes.
        file: (name: string) => {
          const file = folder.file(name);
          files.push(file);
          return file;
        },
      };
    }),
    saveToGallery: jest.fn(),
    saveAudio: jest.fn(),
    __files: files,
  };
});
jest.mock('@/platform/permissions', () => ({ hasAndroidPermission: jest.fn(async () => true) }));
jest.mock('@/platform/pictures', () => ({
  keepPicture: jest.fn(async () => undefined),
  dropPictures: jest.fn(async () => {}),
}));
// A constant date keeps the host's locale and clock out of the history entries these tasks write.
jest.mock('@/platform/locale', () => ({ formatLocalDate: () => '24/12/2026' }));
// Node runs in front throughout.
jest.mock('@/platform/lifecycle', () => ({ appRunning: () => true, onAppRunning: () => () => {} }));
jest.mock('@/platform/transfers', () => ({
  backgroundWorkDone: jest.fn(),
  downloadsUnderWay: jest.fn(),
}));

/**
 * The two settings are taken out of the module's own type and declared again with wider types, so
 * that tests may assign any platform to the one and a number or undefined to the other.
 */
const media = jest.requireMock<
  Omit<WebMedia, 'galleryPlatform' | 'saveBudget'> & {
    __files: CachedFile[];
    galleryPlatform: GalleryPlatform;
    saveBudget: number | undefined;
  }
>('@/platform/media');

let server: InstagramServer;
let dir: string;
let store: Store;
/** What reached the "gallery": file name → bytes. */
let saved: Map<string, Buffer>;

beforeAll(async () => {
  // Port 0 lets the system pick a free one, so parallel test runs do not collide. Tests must take
  // the address from `server.origin`, and not assume a port.
  server = await startInstagramServer({ port: 0, switches: { retired: 'ok' } });
  dir = mkdtempSync(join(tmpdir(), 'tobrix-download-'));
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Called from inside the save mocks, while the task still holds its file. `Buffer.from` copies the
 * bytes, so what is put in `saved` outlives the emptying of the cache that tests check for later.
 */
async function bytesOf(file: CachedFile): Promise<Buffer> {
  const reader = await media.openReader(file);
  return Buffer.from(await reader.read(0, reader.size));
}

// Server switches, request log, store, gallery and file list are shared by the whole file and
// start over here. `saveBudget` is not among them, so a test that sets it has to put it back.
beforeEach(() => {
  server.resetSwitches();
  server.clearLog();
  store = createTestStore().store;
  saved = new Map();
  // Emptied through its length because the mock's folder wrapper keeps pushing into the same
  // array.
  media.__files.length = 0;
  media.galleryPlatform = 'ios';
  jest.mocked(media.saveToGallery).mockImplementation(async (file) => {
    saved.set(file.name, await bytesOf(file));
  });
  // Answers true once the bytes are copied, unlike `saveToGallery`, which resolves with no value.
  jest.mocked(media.saveAudio).mockImplementation(async (file) => {
    saved.set(file.name, await bytesOf(file));
    return true;
  });
});

/**
 * Runs the real lookup against the local server and hands back its post, so the media addresses in
 * it lead to that server too. The order is cut to a single query, which leaves no other way to the
 * post. An outcome that is not a post throws with its kind, so a failed lookup is not mistaken for
 * a failed download.
 */
async function post(shortcode: string): Promise<Post> {
  const config = { ...DEFAULT_QUERY_CONFIG, order: ['loggedOutQuery' as const] };
  const lookup = new PostLookup({ origin: server.origin, http: httpClient, config: () => config });
  const { outcome } = await lookup.lookUp(shortcode, { fresh: true });
  if (outcome.kind !== 'post') throw new Error(`${shortcode}: ${outcome.kind}`);
  return outcome.post;
}

/**
 * Goes through a file on disk because `fileFacts` takes a path. The name must be one that was
 * saved: for any other, the write throws on undefined instead of giving empty facts.
 */
async function factsOf(name: string) {
  const path = join(dir, name);
  writeFileSync(path, saved.get(name)!);
  return fileFacts(path);
}

/**
 * Takes the first fixture of that mime type whose codecs begin with the given text, such as `avc1`
 * for the H.264 video. It gives the path of the source file, whose packets can be compared with
 * those of a saved one.
 */
const partFile = (shortcode: string, mime: string, codecs = '') =>
  dashFiles(shortcode).find((f) => f.mimeType === mime && f.codecs.startsWith(codecs))!.route.file;

/** Nothing of any task is left in the cache. */
const cacheLeft = () => media.__files.filter((file) => media.heldBytes(file) > 0);

/** Requests for a media file, with whether each asked for a Range. */
const mediaRequests = (path: string) =>
  server.requests
    .filter((r) => r.path.startsWith(path) && r.method === 'GET')
    .map((r) => r.rawHeaders.some(([name]) => name.toLowerCase() === 'range'));

describe('Download of the 1080p Reel', () => {
  // Each row names the codec twice: the prefix that finds the fixture, and the short name under
  // which the saved file's facts report it.
  it.each<[GalleryPlatform, string, string]>([
    ['ios', 'avc1', 'avc'],
    ['android', 'vp09', 'vp9'],
  ])(
    'on %s joins its %s video and the AAC track into one MP4, step by step',
    async (platform, codecs, codec) => {
      media.galleryPlatform = platform;
      const reel = await post(SHORTCODES.reelHd);
      const steps: DownloadStep[] = [];
      // A reaction does not run for the value it starts with, only for changes. It is set up
      // before the download begins, so `queued` is the first step it can see.
      const watch = reaction(
        () => store.downloads.current?.step,
        (step) => step && steps.push(step),
      );
      const task = await downloadPost(store, reel, [0]);
      watch();

      expect(task).toMatchObject({ step: 'done', saved: 1 });
      expect(steps).toEqual(['queued', 'fetching', 'joining', 'saving', 'done']);
      // Two parts, each with its size.
      expect(task!.parts).toHaveLength(2);
      // A part whose total was never learned, or that ended before its last byte, would differ
      // here even though the task says done.
      for (const part of task!.parts) expect(part.received).toBe(part.total);

      const facts = await factsOf(`tobrix-${SHORTCODES.reelHd}.mp4`);
      expect(facts.tracks).toEqual([
        expect.objectContaining({ type: 'video', codec, width: 1080, height: 1920 }),
        expect.objectContaining({ type: 'audio', codec: 'aac' }),
      ]);
      expect(Math.abs(facts.duration - HD_CLIP_SECONDS)).toBeLessThan(0.1);
      // Packets copied, not re-encoded.
      const video = await fileFacts(partFile(SHORTCODES.reelHd, 'video/mp4', codecs));
      const audio = await fileFacts(partFile(SHORTCODES.reelHd, 'audio/mp4'));
      // The order counts as well: the joined file must hold the video track first and the sound
      // second.
      expect(facts.tracks.map((t) => t.hash)).toEqual([
        video.tracks[0]!.hash,
        audio.tracks[0]!.hash,
      ]);
      // Two parts were fetched, but the user saved one item, so there is one entry.
      expect(store.historyDownload).toHaveLength(1);
      expect(cacheLeft()).toEqual([]);
    },
  );

  // Item 1 is the second of the carousel, and names count from one, hence `-2` in the file name.
  it('saves the carousel video whose own file is silent with the sound of its manifest', async () => {
    const carousel = await post(SHORTCODES.carouselVideoOnly);
    const task = await downloadPost(store, carousel, [1]);
    expect(task?.step).toBe('done');
    const facts = await factsOf(`tobrix-${SHORTCODES.carouselVideoOnly}-2.mp4`);
    expect(facts.tracks.map((t) => t.type)).toEqual(['video', 'audio']);
  });
});

describe('a part cut in the middle', () => {
  it('is resumed with a Range request and gives the very bytes of the file', async () => {
    server.setMediaSwitches({ cutInMiddle: true });
    const reel = await post(SHORTCODES.reel);
    const task = await downloadPost(store, reel, [0]);

    expect(task?.step).toBe('done');
    const bytes = saved.get(`tobrix-${SHORTCODES.reel}.mp4`)!;
    expect(bytes.equals(readFileSync(postFiles(SHORTCODES.reel).download.file))).toBe(true);
    // The first request asks for the whole file, and the one after the cut carries a Range. Equal
    // bytes alone would not show this, since a second full fetch gives them too.
    expect(mediaRequests(new URL(reel.items[0]!.url).pathname)).toEqual([false, true]);
  });

  // The second request still asks for a Range but gets the file from its first byte. Adding that
  // to the half already held would make a file too long with its beginning twice, which the
  // comparison of bytes would show.
  it('starts over when the server answers the whole file, with the same bytes', async () => {
    server.setMediaSwitches({ cutInMiddle: true, refuseRange: true });
    const reel = await post(SHORTCODES.reel);
    const task = await downloadPost(store, reel, [0]);

    expect(task?.step).toBe('done');
    const bytes = saved.get(`tobrix-${SHORTCODES.reel}.mp4`)!;
    expect(bytes.equals(readFileSync(postFiles(SHORTCODES.reel).download.file))).toBe(true);
  });

  it('resumes both parts of a join, which then holds the packets of the whole files', async () => {
    server.setMediaSwitches({ cutInMiddle: true });
    const reel = await post(SHORTCODES.reelHd);
    const task = await downloadPost(store, reel, [0]);
    expect(task?.step).toBe('done');
    // A join writes a new container, so its bytes match neither part. The hash over the track's
    // packets is what can be compared.
    const facts = await factsOf(`tobrix-${SHORTCODES.reelHd}.mp4`);
    const video = await fileFacts(partFile(SHORTCODES.reelHd, 'video/mp4', 'avc1'));
    expect(facts.tracks[0]!.hash).toBe(video.tracks[0]!.hash);
  });
});

describe('Cancel over a slow answer', () => {
  it('ends the task at once and leaves nothing', async () => {
    server.setMediaSwitches({ bytesPerSecond: 20_000 });
    const reel = await post(SHORTCODES.reelHd);
    const running = downloadPost(store, reel, [0]);
    // Read without any await in between, so `downloadPost` has to put its task in the list before
    // it first gives up control.
    const task = store.downloads.current!;
    // Waits until a part has received something, so that Cancel meets an open transfer with bytes
    // in the cache and not a request that has yet to begin. The expression is a boolean, so the
    // effect runs when it flips, not on each chunk.
    await new Promise<void>((resolve) => {
      const stop = reaction(
        () => task.parts.some((part) => part.received > 0),
        (started) => {
          if (!started) return;
          stop();
          resolve();
        },
      );
    });
    task.cancel();
    // Checked before `running` is awaited: the step must change in the call to `cancel` itself.
    // The cache is looked at only after the await, when the task has cleared up behind itself.
    expect(task.step).toBe('cancelled');
    await running;
    expect(saved.size).toBe(0);
    expect(store.historyDownload).toEqual([]);
    expect(cacheLeft()).toEqual([]);
  });
});

describe('Save audio', () => {
  it("rewrites the 1080p Reel's AAC representation into an M4A with its very packets", async () => {
    const reel = await post(SHORTCODES.reelHd);
    const task = await saveAudio(store, reel, 0);
    expect(task?.step).toBe('done');
    const facts = await factsOf(`tobrix-${SHORTCODES.reelHd}.m4a`);
    const part = await fileFacts(partFile(SHORTCODES.reelHd, 'audio/mp4'));
    // Brands in an MP4 are four characters long, so the blank at the end is part of the value.
    expect(facts.brand).toBe('M4A ');
    expect(facts.tracks).toEqual([
      expect.objectContaining({ type: 'audio', codec: 'aac', hash: part.tracks[0]!.hash }),
    ]);
    expect(Math.abs(facts.duration - HD_CLIP_SECONDS)).toBeLessThan(0.1);
    expect(store.historyDownload).toEqual([expect.objectContaining({ audio: true })]);
    expect(cacheLeft()).toEqual([]);
  });

  it('copies the sound out of a Reel without DASH into a file with one audio track', async () => {
    const reel = await post(SHORTCODES.badManifest);
    const task = await saveAudio(store, reel, 0);
    expect(task?.step).toBe('done');
    const facts = await factsOf(`tobrix-${SHORTCODES.badManifest}.m4a`);
    // The source holds a picture as well. A list of exactly one track shows that the video was
    // left out, not merely that sound is there.
    expect(facts.tracks.map((t) => [t.type, t.codec])).toEqual([['audio', 'aac']]);
    expect(cacheLeft()).toEqual([]);
  });
});

/** What each saved file is, read back; and that the task's cache is empty. */
async function savedFacts() {
  const out: Record<string, Awaited<ReturnType<typeof fileFacts>>> = {};
  // Pictures are skipped because they have no tracks to read; their first and last bytes are
  // checked where they are used.
  for (const name of saved.keys()) if (!name.endsWith('.jpg')) out[name] = await factsOf(name);
  return out;
}

describe('a CDN that answers something else than the file', () => {
  it.each([
    ['its HTML error page', { htmlPage: 'all' as const }],
    ['an empty 200', { empty: 'all' as const }],
  ])(
    'with %s, saves nothing of a photo, a Reel or its sound, and says it is no media',
    async (_case, fault) => {
      server.setMediaSwitches(fault);
      const photo = await post(SHORTCODES.photo);
      const reel = await post(SHORTCODES.reelHd);
      // The awaits inside the array literal run one after another, so each task has ended before
      // the next is started and none competes for a place in the list. An empty body ends as
      // `notMedia` too, since `failureOf` gives that for every check except `short` and
      // `duration`.
      for (const task of [
        await downloadPost(store, photo, [0]),
        await downloadPost(store, reel, [0]),
        await saveAudio(store, reel, 0),
      ]) {
        expect(task).toMatchObject({ step: 'failed', failure: 'notMedia' });
      }
      expect(saved.size).toBe(0);
      expect(store.historyDownload).toEqual([]);
      expect(cacheLeft()).toEqual([]);
    },
  );

  it('with the address expired (404), says so, and asks no address twice', async () => {
    const reel = await post(SHORTCODES.video404);
    const task = await downloadPost(store, reel, [0]);
    expect(task).toMatchObject({ step: 'failed', failure: 'expired' });
    const asked = server.requests.filter((r) => r.route === 'media').map((r) => r.path);
    // Without this, a task that asked for nothing would pass the next line, where an empty set is
    // as large as an empty list.
    expect(asked.length).toBeGreaterThan(0);
    expect(new Set(asked).size).toBe(asked.length);
    expect(saved.size).toBe(0);
  });
});

describe('a choice that fails its check gives way to the next', () => {
  it.each([
    ['cut after its header without a length', { quietCut: 'dashVideo' as const }],
    ['an HTML page', { htmlPage: 'dashVideo' as const }],
    ['empty', { empty: 'dash' as const }],
  ])(
    'the DASH video %s: the 720p file with sound is saved, and said to be a lesser choice',
    async (_case, fault) => {
      server.setMediaSwitches(fault);
      const reel = await post(SHORTCODES.reelHd);
      const task = await downloadPost(store, reel, [0]);

      expect(task).toMatchObject({ step: 'done', saved: 1 });
      // Compared whole, so the sizes must be those of the 720p file and not of the DASH video that
      // was tried first. `fallback` is what lets the user be told of the difference.
      expect(task!.savedItems).toEqual([
        { item: 0, width: 720, height: 1280, silent: false, fallback: true },
      ]);
      const bytes = saved.get(`tobrix-${SHORTCODES.reelHd}.mp4`)!;
      // Byte for byte the server's file: the one that already has its sound is saved as it came,
      // not written anew by a join.
      expect(bytes.equals(readFileSync(postFiles(SHORTCODES.reelHd).video!.file))).toBe(true);
      expect(cacheLeft()).toEqual([]);
    },
  );

  // The WebM bytes are real media, yet `checkSaved` refuses them as `otherKind`, because a video
  // has to be an MP4. The next choice keeps the height of 1920, and `fallback` is still true
  // because it was not the first.
  it('a VP9 part that comes as WebM: the H.264 part of the same height is joined instead', async () => {
    media.galleryPlatform = 'android';
    server.setMediaSwitches({ webm: 'dash' });
    const reel = await post(SHORTCODES.reelHd);
    const task = await downloadPost(store, reel, [0]);

    expect(task?.step).toBe('done');
    expect(task!.savedItems[0]).toMatchObject({ height: 1920, fallback: true });
    const facts = await factsOf(`tobrix-${SHORTCODES.reelHd}.mp4`);
    const avc = await fileFacts(partFile(SHORTCODES.reelHd, 'video/mp4', 'avc1'));
    expect(facts.tracks.map((t) => [t.type, t.codec])).toEqual([
      ['video', 'avc'],
      ['audio', 'aac'],
    ]);
    expect(facts.tracks[0]!.hash).toBe(avc.tracks[0]!.hash);
  });

  it('a resume that lies is never spliced on: with every file cut and every 206 lying, nothing is saved', async () => {
    server.setMediaSwitches({ cutInMiddle: true, lyingRange: 'fromStart' });
    const reel = await post(SHORTCODES.reel);
    const task = await downloadPost(store, reel, [0]);
    expect(task).toMatchObject({ step: 'failed', failure: 'cut' });
    expect(saved.size).toBe(0);
    // Each file: the first try, the refused rest, and the try from the start.
    const path = new URL(reel.items[0]!.url).pathname;
    // One resume at most: once its answer is refused, the last try asks without a Range, and no
    // fourth request follows when that one is cut as well.
    expect(mediaRequests(path)).toEqual([false, true, false]);
  });
});

describe('the music Reel, whose sound is only its song', () => {
  // The heights differ by platform: iOS gets the H.264 video of 1280 lines, Android the VP9 one of
  // 1920.
  it.each<[GalleryPlatform, string, number]>([
    ['ios', 'avc', 1280],
    ['android', 'vp9', 1920],
  ])('on %s saves its %s video joined with the song', async (platform, codec, height) => {
    media.galleryPlatform = platform;
    const reel = await post(SHORTCODES.reelMusic);
    // Makes sure the fixture does carry a song; otherwise the sound found below could have come
    // from elsewhere.
    expect(reel.items[0]!.audioAsset?.title).toBe('Tagus Lights');
    const task = await downloadPost(store, reel, [0]);

    expect(task?.step).toBe('done');
    const facts = await factsOf(`tobrix-${SHORTCODES.reelMusic}.mp4`);
    const song = await fileFacts(join(MEDIA_DIR, 'reel-music.m4a'));
    expect(facts.tracks).toEqual([
      expect.objectContaining({ type: 'video', codec, height }),
      expect.objectContaining({ type: 'audio', codec: 'aac', hash: song.tracks[0]!.hash }),
    ]);
    expect(task!.savedItems[0]).toMatchObject({ silent: false });
  });

  it('"Save audio" saves the song, its packets copied into an M4A', async () => {
    const reel = await post(SHORTCODES.reelMusic);
    const task = await saveAudio(store, reel, 0);
    expect(task?.step).toBe('done');
    const facts = await factsOf(`tobrix-${SHORTCODES.reelMusic}.m4a`);
    const song = await fileFacts(join(MEDIA_DIR, 'reel-music.m4a'));
    expect(facts.tracks).toEqual([
      expect.objectContaining({ type: 'audio', codec: 'aac', hash: song.tracks[0]!.hash }),
    ]);
  });
});

describe('the browser within its means', () => {
  // The shared `beforeEach` resets the platform but not the budget, which would otherwise limit
  // every test after these.
  afterEach(() => {
    media.saveBudget = undefined;
  });

  it('takes the choice that fits, when the best would not', async () => {
    media.galleryPlatform = 'web';
    // The VP9 pair and its copy are over this; the H.264 pair and its copy under it.
    const vp9 = dashFiles(SHORTCODES.reelHd).filter((f) => !f.codecs.startsWith('avc1'));
    const avc = dashFiles(SHORTCODES.reelHd).filter((f) => !f.codecs.startsWith('vp09'));
    // Doubled because the parts and the file joined from them are held at the same time.
    const sum = (files: typeof vp9) => 2 * files.reduce((n, f) => n + f.size, 0);
    // Halfway between the two needs: with pairs of 300 and 200 bytes the needs are 600 and 400,
    // and the budget 500. If the H.264 need is below the midpoint, as the next line checks, the
    // VP9 need must be above it.
    media.saveBudget = Math.floor((sum(vp9) + sum(avc)) / 2);
    expect(sum(avc)).toBeLessThan(media.saveBudget);

    const task = await downloadPost(store, await post(SHORTCODES.reelHd), [0]);
    expect(task?.step).toBe('done');
    const facts = await factsOf(`tobrix-${SHORTCODES.reelHd}.mp4`);
    expect(facts.tracks.map((t) => t.codec)).toEqual(['avc', 'aac']);
  });

  it('says the file is too large before it is fetched, when nothing fits', async () => {
    media.saveBudget = 1000;
    const task = await downloadPost(store, await post(SHORTCODES.reel), [0]);
    expect(task).toMatchObject({ step: 'failed', failure: 'tooLarge' });
    expect(saved.size).toBe(0);
    // Each answer was refused at its length, before its body.
    for (const part of task!.parts) expect(part.received).toBe(0);
  });
});

describe('every saved file is what it says', () => {
  it.each([SHORTCODES.reel, SHORTCODES.photo, SHORTCODES.carousel, SHORTCODES.carouselVideoOnly])(
    '%s: each file reads back with its tracks, as long as its item',
    async (shortcode) => {
      const found = await post(shortcode);
      const task = await downloadPost(
        store,
        found,
        found.items.map((_, i) => i),
      );
      expect(task?.step).toBe('done');
      const facts = await savedFacts();
      found.items.forEach((item, index) => {
        const name = `tobrix-${shortcode}${found.items.length > 1 ? `-${index + 1}` : ''}.${item.kind === 'video' ? 'mp4' : 'jpg'}`;
        const file = saved.get(name)!;
        if (item.kind === 'photo') {
          // A JPEG's opening and closing markers. The last two bytes are the ones `pictureWhole`
          // reads, so a picture cut short would fail here.
          expect([file[0], file[1], file.at(-2), file.at(-1)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
          return;
        }
        const video = facts[name]!.tracks.find((t) => t.type === 'video')!;
        expect(Math.abs(video.end - item.duration!)).toBeLessThan(0.1);
        // Only an explicit false allows a silent file. Where the post does not say whether there
        // is sound, the saved file must have it.
        expect(facts[name]!.tracks.some((t) => t.type === 'audio')).toBe(item.hasAudio !== false);
      });
    },
  );
});
