/** @jest-environment node */
// The download task over real HTTP against the stand-in, with the browser twin's cache (Blobs)
// and the real join: the saved bytes are read back with mediabunny.
import { readFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { reaction } from 'mobx';

import { HD_CLIP_SECONDS } from '../../../e2e/instagram/dashFixtures';
import { dashFiles, postFiles, SHORTCODES } from '../../../e2e/instagram/fixtures';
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

type WebMedia = typeof import('@/platform/media.web');

jest.mock('@/platform/media', () => {
  const web: WebMedia = jest.requireActual('@/platform/media.web');
  const files: CachedFile[] = [];
  return {
    ...web,
    galleryPlatform: 'ios',
    // Every file a task makes, so that a test can look for what is left.
    newDownloadFolder: jest.fn(() => {
      const folder = web.newDownloadFolder();
      return {
        remove: () => folder.remove(),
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
jest.mock('@/platform/locale', () => ({ formatLocalDate: () => '24/12/2026' }));

const media = jest.requireMock<
  Omit<WebMedia, 'galleryPlatform'> & { __files: CachedFile[]; galleryPlatform: GalleryPlatform }
>('@/platform/media');

let server: InstagramServer;
let dir: string;
let store: Store;
/** What reached the "gallery": file name → bytes. */
let saved: Map<string, Buffer>;

beforeAll(async () => {
  server = await startInstagramServer({ port: 0, switches: { retired: 'ok' } });
  dir = mkdtempSync(join(tmpdir(), 'tobrix-download-'));
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

async function bytesOf(file: CachedFile): Promise<Buffer> {
  const reader = await media.openReader(file);
  return Buffer.from(await reader.read(0, reader.size));
}

beforeEach(() => {
  server.resetSwitches();
  server.clearLog();
  store = createTestStore().store;
  saved = new Map();
  media.__files.length = 0;
  media.galleryPlatform = 'ios';
  jest.mocked(media.saveToGallery).mockImplementation(async (file) => {
    saved.set(file.name, await bytesOf(file));
  });
  jest.mocked(media.saveAudio).mockImplementation(async (file) => {
    saved.set(file.name, await bytesOf(file));
    return true;
  });
});

async function post(shortcode: string): Promise<Post> {
  const config = { ...DEFAULT_QUERY_CONFIG, order: ['loggedOutQuery' as const] };
  const lookup = new PostLookup({ origin: server.origin, http: httpClient, config: () => config });
  const { outcome } = await lookup.lookUp(shortcode, { fresh: true });
  if (outcome.kind !== 'post') throw new Error(`${shortcode}: ${outcome.kind}`);
  return outcome.post;
}

async function factsOf(name: string) {
  const path = join(dir, name);
  writeFileSync(path, saved.get(name)!);
  return fileFacts(path);
}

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
  it.each<[GalleryPlatform, string, string]>([
    ['ios', 'avc1', 'avc'],
    ['android', 'vp09', 'vp9'],
  ])(
    'on %s joins its %s video and the AAC track into one MP4, step by step',
    async (platform, codecs, codec) => {
      media.galleryPlatform = platform;
      const reel = await post(SHORTCODES.reelHd);
      const steps: DownloadStep[] = [];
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
      expect(facts.tracks.map((t) => t.hash)).toEqual([
        video.tracks[0]!.hash,
        audio.tracks[0]!.hash,
      ]);
      expect(store.historyDownload).toHaveLength(1);
      expect(cacheLeft()).toEqual([]);
    },
  );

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
    expect(mediaRequests(new URL(reel.items[0]!.url).pathname)).toEqual([false, true]);
  });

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
    const task = store.downloads.current!;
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
    expect(facts.tracks.map((t) => [t.type, t.codec])).toEqual([['audio', 'aac']]);
    expect(cacheLeft()).toEqual([]);
  });
});
