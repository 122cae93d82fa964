/*
 * Drives the download task from the call to the history entry with the platform's media module
 * replaced by a scripted one and with fake timers, so that drops, silences and slow transfers
 * happen at exact moments. A test scripts the answers for an address, starts `downloadFileNew` or
 * `downloadPost`, moves the clock or releases held chunks, and then looks at the requests made,
 * the gallery, the entries and what is left in the cache. `downloadFileNew` takes its post from
 * the store's `selected`, so that must be set first; `downloadPost` is handed its post. A promise
 * that depends on time must not be awaited before the clock is moved.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { reaction } from 'mobx';
import { AppState, type AppStateStatus } from 'react-native';

import { MEDIA_DIR, postAnswer, SHORTCODES } from '../../../e2e/instagram/fixtures';
import { hasAndroidPermission } from '@/platform/permissions';
import { keepPicture } from '@/platform/pictures';
import type { Store } from '@/store';
import { MAX_PENDING, PROGRESS_EVERY_MS, type DownloadTask } from '@/store/downloads';
import type { MediaMock } from '../../../test/mediaMock';
import { afterThisTest } from '../../../test/cleanup';
import { createTestStore } from '../../../test/store';

import { downloadFileNew, downloadPost } from './download';
import { FLOOR_WINDOW_MS, STALL_MS } from './parts';
import { postFromGraphql } from '../instagram/answers';
import type { Post, PostItem } from '../instagram/post';
import { entryPost, type HistoryEntry } from './entryPost';

// The helper is required inside the factory because jest lifts this call above the imports, where
// an imported name would not be ready yet.
jest.mock('@/platform/media', () => require('../../../test/mediaMock').mediaMock());
jest.mock('@/platform/permissions', () => ({ hasAndroidPermission: jest.fn() }));
// The width asked for tells the two pictures apart: below 100 it is the owner's, otherwise the
// post's. The ids returned are those expected in the entry under Download all.
jest.mock('@/platform/pictures', () => ({
  keepPicture: jest.fn(async (_url: string, width: number) =>
    width < 100 ? 'pic-owner-1' : 'pic-post-1',
  ),
  dropPictures: jest.fn(async () => {}),
}));

const media = jest.requireMock<MediaMock>('@/platform/media');
const permission = jest.mocked(hasAndroidPermission);

/**
 * A host under the reserved `.test` domain, so an address that slipped past the mock could not
 * reach a real server.
 */
const CDN = 'https://scontent.cdninstagram.test';
/**
 * Posts come from the app's own parser over recorded answers, so they have the shape the download
 * meets in use. A shortcode without an answer throws while the file loads.
 */
const answer = (shortcode: string): Post =>
  postFromGraphql(JSON.parse(postAnswer(shortcode, CDN)!).data.xdt_shortcode_media)!;
const first = (post: Post): PostItem => post.items[0]!;

/**
 * Parsed once and shared by all tests. A variant is made by spreading one of these into a new
 * object, never by changing it.
 */
const REEL = answer(SHORTCODES.reel);
const PHOTO = answer(SHORTCODES.photo);
const CAROUSEL = answer(SHORTCODES.carousel);

let store: Store;

/** A store showing `selected`, as the Download post screen sees it. */
async function showing(selected: Post | null): Promise<Store> {
  await store.update('selected', selected);
  return store;
}

const entries = (): HistoryEntry[] => store.historyDownload;
/**
 * Moves the clock by nothing, but lets pending promises and timers already due run: one turn of
 * the task's work without any time passing for its stall limits.
 */
const tick = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Just before midnight: an entry's time is the date alone, as the device writes it.
  jest.useFakeTimers({ now: new Date(2025, 2, 7, 23, 59, 30) });
  // Clears the recorded calls but keeps implementations, which is why the pictures mock goes on
  // answering.
  jest.clearAllMocks();
  media.reset();
  // Set anew each time because some tests give a lasting rejection or a promise that waits, and
  // clearing the calls does not undo that.
  permission.mockResolvedValue(true);
  store = createTestStore().store;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('a download that reaches the gallery', () => {
  // The type passed in decides two things separately. In the third row `png` gives a file named
  // `.jpg`, while the gallery is still told `png`. The last column is what the entry holds besides
  // the usual: a size for photos, nothing for the Reel.
  it.each([
    ['Reel', REEL, first(REEL).url, 'video', 'mp4', 'video', {}],
    ['photo', PHOTO, first(PHOTO).url, 'jpg', 'jpg', 'jpg', { width: 1080, height: 1350 }],
    [
      'photo of another type',
      PHOTO,
      first(PHOTO).url,
      'png',
      'jpg',
      'png',
      { width: 1080, height: 1350 },
    ],
  ])('saves the %s', async (_kind, selected, url, type, extension, galleryType, size) => {
    await showing(selected);
    const name = `tobrix-${selected.shortcode}.${extension}`;

    await expect(downloadFileNew(store, url, type)).resolves.toBe(true);

    // The whole list is compared, so a second request or a resume would fail the test.
    expect(media.fetches).toEqual([{ url, name }]);
    expect(media.saved).toEqual([{ name, type: galleryType }]);
    expect(entries()).toEqual([
      { post: expect.any(Object), time: '3/7/2025', savedOn: '2025-03-07', ...size },
    ]);
    // Nothing of the download stays in the cache once the gallery has its copy.
    expect(media.cacheFiles()).toEqual([]);
    expect(store.downloads.current?.step).toBe('done');
  });

  // A refusal is only an answer and the save goes on. A permission call that throws is another
  // matter, and ends the download in the failure table below.
  it('still tries when the storage permission is refused', async () => {
    permission.mockResolvedValue(false);
    await showing(REEL);

    await expect(downloadFileNew(store, first(REEL).url, 'video')).resolves.toBe(true);

    expect(permission).toHaveBeenCalled();
    expect(media.fetches).toHaveLength(1);
    expect(entries()).toHaveLength(1);
  });
});

describe('a download that fails', () => {
  // The faults are functions, run inside the test: the table is built while the file loads, and
  // `beforeEach` would reset a fault set that early.
  it.each([
    ['the media answers 404', () => media.script(first(REEL).url, { status: 404 })],
    [
      'the gallery refuses the file',
      () => media.saveToGallery.mockRejectedValueOnce(new Error('no')),
    ],
    ['the file cannot be read', () => media.getImageSize.mockRejectedValueOnce(new Error('bad'))],
    ['the permission service fails', () => permission.mockRejectedValue(new Error('no activity'))],
  ])('adds nothing and leaves no file when %s', async (_case, fail) => {
    fail();
    await showing(REEL);
    const before = store.historyDownload;

    await expect(downloadFileNew(store, first(REEL).url, 'video')).resolves.toBe(false);

    // Identity, not equality: the list must not even be replaced by an equal copy.
    expect(store.historyDownload).toBe(before);
    expect(media.cacheFiles()).toEqual([]);
    expect(store.downloads.current?.step).toBe('failed');
  });

  it('saves nothing to the gallery after a failed fetch', async () => {
    media.script(first(PHOTO).url, { status: 403 });
    await showing(PHOTO);
    await downloadFileNew(store, first(PHOTO).url, 'jpg');
    expect(media.saved).toEqual([]);
  });

  // Each of these is turned down before a request is made, and the caller gets false rather than
  // an exception, even when there is no address at all.
  it.each([
    ['no address', undefined],
    ['an empty address', ''],
    ['a file address', 'file:///data/user/0/cache/reel.mp4'],
    ['an ftp address', 'ftp://scontent.cdninstagram.test/v/reel.mp4'],
    ['a script address', 'javascript:alert(1)'],
    ['a scheme with no host', 'https://'],
    ['an address with a blank in it', 'https://cdn.test/a b.jpg'],
  ])('fails at once with %s', async (_case, url) => {
    await showing(PHOTO);

    await expect(downloadFileNew(store, url, 'jpg')).resolves.toBe(false);

    expect(media.fetches).toEqual([]);
    expect(media.saved).toEqual([]);
    expect(entries()).toEqual([]);
  });
});

describe('a part that breaks off is tried once more', () => {
  const url = first(REEL).url;
  /** Bytes of the file the stand-in serves for the Reel. */
  const SIZE = media.usualSize('x.mp4');

  // A row gives the answers in the order of the requests, then the resume the second request
  // should carry. With 600 bytes kept and the size known, that is `from: 600` and the total.
  // Without a known size, without kept bytes or after an error status, there is nothing to
  // continue from, so the second request asks for the whole file.
  it.each([
    ['asks for the rest with a Range request', [{ dropAt: 600 }, {}], { from: 600, total: SIZE }],
    ['starts over when the size was not told', [{ dropAt: 600, unknownSize: true }, {}], undefined],
    ['starts over when nothing was kept', [{ dropAt: 600, keepsNothing: true }, {}], undefined],
    ['starts over when the first answer was a status', [{ status: 500 }, {}], undefined],
  ])('%s', async (_case, answers, resume) => {
    media.script(url, ...answers);
    await showing(REEL);

    await expect(downloadFileNew(store, url, 'video')).resolves.toBe(true);

    expect(media.fetches).toEqual([
      { url, name: `tobrix-${REEL.shortcode}.mp4` },
      { url, name: `tobrix-${REEL.shortcode}.mp4`, ...(resume ? { resume } : {}) },
    ]);
    expect(media.saved).toHaveLength(1);
  });

  it('a server that sends the whole file again still gives a whole file', async () => {
    media.script(url, { dropAt: 600 }, { ignoresRange: true });
    await showing(REEL);
    await expect(downloadFileNew(store, url, 'video')).resolves.toBe(true);
    // The Range was asked for but not honoured. The 600 bytes held must give way to the new answer
    // rather than be put in front of it.
    expect(media.fetches[1]?.resume).toEqual({ from: 600, total: SIZE });
  });

  it('a rest that does not fit what was held starts the file over, once', async () => {
    media.script(url, { dropAt: 600 }, { misfit: true }, {});
    await showing(REEL);
    await expect(downloadFileNew(store, url, 'video')).resolves.toBe(true);
    // Three requests: the first, the resume, and one from the start because the resumed piece did
    // not match. Only this mismatch earns a third try; two plain breaks end the download.
    expect(media.fetches.map((call) => call.resume)).toEqual([
      undefined,
      { from: 600, total: SIZE },
      undefined,
    ]);
    expect(media.bytesOf(`tobrix-${REEL.shortcode}.mp4`)).toBeUndefined();
    expect(media.saved).toHaveLength(1);
  });

  // At 40 KB every 5 s the second try needs 30 s to pass the 240 KB already held. If only bytes
  // beyond that mark counted as a sign of life, the 20 s stall limit would end a transfer that is
  // in fact moving.
  it('counts the whole file sent again as life, up to the bytes it held before', async () => {
    // 400 KB, cut at 60 %; then all of it again, 40 KB every 5 s: 30 s before it passes 60 %.
    media.script(
      url,
      { size: 400_000, dropAt: 240_000 },
      { size: 400_000, ignoresRange: true, chunks: 10, everyMs: 5000 },
    );
    await showing(REEL);
    const saving = downloadFileNew(store, url, 'video');
    // The ten chunks take 50 s, so a minute sees the file to its end. Awaiting `saving` first
    // would wait forever, as fake time moves only here.
    await jest.advanceTimersByTimeAsync(60_000);
    await expect(saving).resolves.toBe(true);
  });

  it('never shows less than it showed before, though a try starts over', async () => {
    // The first try stops at 60 %. The second sends everything in eighths, so its first four
    // chunks, up to 50 %, lie below what was already shown and must not pull the figure back.
    media.script(url, { dropAt: Math.floor(SIZE * 0.6) }, { ignoresRange: true, chunks: 8 });
    await showing(REEL);
    const task = store.downloads.start({ kind: 'video' })!;
    const shown: number[] = [];
    // Replaces the task's own `progress`, which limits how often it updates, so that each figure
    // `fetchOne` reports is seen.
    const watch = jest.spyOn(task, 'progress').mockImplementation((_part, received) => {
      shown.push(received);
    });
    const { fetchOne } = jest.requireActual<typeof import('./parts')>('./parts');
    await fetchOne(task, url, { uri: 'file:///cache/t/x.mp4', name: 'x.mp4' });
    watch.mockRestore();
    task.finish('done');
    // Makes sure there were enough reports for the comparison with the sorted copy to mean
    // something; an empty list is in order too.
    expect(shown.length).toBeGreaterThan(4);
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
    expect(shown.at(-1)).toBe(SIZE);
  });

  it('a second break ends the download: nothing saved, recorded or left in the cache', async () => {
    // The third answer would succeed. It is there to show that nobody asks for it.
    media.script(url, { dropAt: 600 }, { dropAt: 800 }, {});
    await showing(REEL);

    await expect(downloadFileNew(store, url, 'video')).resolves.toBe(false);

    expect(media.fetches).toHaveLength(2);
    expect(media.saved).toEqual([]);
    expect(entries()).toEqual([]);
    expect(media.cacheFiles()).toEqual([]);
    // A transfer cut twice: trying again is what may mend it.
    expect(store.downloads.current).toMatchObject({ step: 'failed', failure: 'cut' });
  });
});

describe('a media server that stops sending', () => {
  const url = first(REEL).url;

  it(`ends the download after ${STALL_MS / 1000} s without a byte, with its own reason`, async () => {
    media.script(url, { hang: true });
    await showing(REEL);
    const saving = downloadFileNew(store, url, 'video');

    // One millisecond short of the limit the task must still be fetching, and the next one ends
    // it. This pins the limit from both sides.
    await jest.advanceTimersByTimeAsync(STALL_MS - 1);
    expect(store.downloads.current?.step).toBe('fetching');
    await jest.advanceTimersByTimeAsync(1);

    await expect(saving).resolves.toBe(false);
    expect(store.downloads.current).toMatchObject({ step: 'failed', failure: 'stalled' });
    // A stall is not tried again: the user hears of it after 20 s, not 40.
    expect(media.fetches).toHaveLength(1);
    expect(media.cacheFiles()).toEqual([]);
  });

  // The phone gives up after 10 s and a second request begins, but the silence is not counted
  // afresh: the task ends 10 s into the second try, 20 s after the start. Starting over with each
  // try would make the user wait 30.
  it("counts the silence over both tries when the first ends in the phone's own timeout", async () => {
    media.script(url, { timeoutMs: 10_000 }, { hang: true });
    await showing(REEL);
    const saving = downloadFileNew(store, url, 'video');

    await jest.advanceTimersByTimeAsync(STALL_MS - 1);
    expect(media.fetches).toHaveLength(2);
    expect(store.downloads.current?.step).toBe('fetching');
    await jest.advanceTimersByTimeAsync(1);

    await expect(saving).resolves.toBe(false);
    expect(store.downloads.current).toMatchObject({ step: 'failed', failure: 'stalled' });
  });

  it('a slow answer whose bytes keep coming above the floor is not ended', async () => {
    // 8 chunks of 50 KB, one every 19 s: about 2.6 KB a second.
    media.script(url, { held: true, chunks: 8, size: 400_000 });
    await showing(REEL);
    const saving = downloadFileNew(store, url, 'video');
    for (let chunk = 0; chunk < 8; chunk += 1) {
      // Each chunk comes one second before the silence would be too long, so every arrival has to
      // set the count back to zero for all eight to get through.
      await jest.advanceTimersByTimeAsync(STALL_MS - 1000);
      media.release();
    }
    await expect(saving).resolves.toBe(true);
  });

  // Bytes keep coming in every row, so the silence limit cannot be what ends the first two. The
  // floor itself lies somewhere between 500 and 2048 bytes a second.
  it.each([
    ['a drip of a byte a second', 1, 1000, true],
    ['500 bytes a second', 500, 1000, true],
    ['2 KB a second', 2048, 1000, false],
  ])(
    'a transfer of %s is stalled once the floor is missed over its window',
    async (_case, bytes, everyMs, stalls) => {
      // The file arrives in steps of `bytes` every `everyMs`, bytes always coming.
      media.script(url, { everyMs, chunks: Math.ceil(400_000 / bytes), size: 400_000 });
      await showing(REEL);
      const saving = downloadFileNew(store, url, 'video');
      // A second before the window is full, no speed may be judged yet, not even one byte a
      // second. The ten seconds after it leave room for the check to take place.
      await jest.advanceTimersByTimeAsync(FLOOR_WINDOW_MS - 1000);
      expect(store.downloads.current?.step).toBe('fetching');
      await jest.advanceTimersByTimeAsync(10_000);
      expect(store.downloads.current?.step).toBe(stalls ? 'failed' : 'fetching');
      if (stalls) {
        await expect(saving).resolves.toBe(false);
        expect(store.downloads.current?.failure).toBe('stalled');
        expect(media.saved).toEqual([]);
      } else {
        // The healthy transfer is still going, so it is cancelled and awaited, and none of its
        // work runs on into the next test.
        store.downloads.current?.cancel();
        await saving;
      }
    },
  );
});

/**
 * The app's state as React Native tells it: `away()` is the background, where iOS suspends the
 * app (its timers stop; time goes on), `back()` the return.
 */
function appStates() {
  const listeners = new Set<(state: AppStateStatus) => void>();
  const states = AppState as { currentState: unknown; addEventListener: unknown };
  // The originals are kept because `AppState` is one object for the whole file. Whoever calls
  // `appStates` gets them put back when the test ends, even a failing one.
  const before = { state: states.currentState, subscribe: states.addEventListener };
  states.currentState = 'active';
  // In place of the preset's mock, whose own answer a spy would not give back.
  states.addEventListener = (type: string, listener: (state: AppStateStatus) => void) => {
    if (type === 'change') listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  };
  const play = (state: AppStateStatus) => {
    states.currentState = state;
    // Goes over a copy, so a listener that unsubscribes or adds another while it is called does
    // not change the round under way.
    for (const listener of [...listeners]) listener(state);
  };
  afterThisTest(() => {
    states.currentState = before.state;
    states.addEventListener = before.subscribe;
  });
  return {
    /** To another app: inactive, then the background, where the app is held for `ms`. */
    away(ms: number) {
      // The background is reached by way of `inactive`, in the order iOS reports it, and the way
      // back passes through it too. Code that acted on `inactive` alone would be caught by this.
      play('inactive');
      play('background');
      // Suspended: no timer runs while the clock goes on.
      jest.setSystemTime(Date.now() + ms);
    },
    back: () => {
      play('inactive');
      play('active');
    },
  };
}

describe('a download while the user is in another app', () => {
  const url = first(REEL).url;
  const SIZE = 400_000;

  /** A Reel whose first answer sends half of it and then nothing more. */
  async function halfThenSilence() {
    media.script(url, { held: true, chunks: 4, size: SIZE }, { size: SIZE });
    await showing(REEL);
    const saving = downloadFileNew(store, url, 'video');
    await tick();
    media.release();
    await tick();
    media.release();
    await tick();
    // In an object: a promise handed back would be waited for.
    return { saving };
  }

  it('counts no time away as silence: the silence starts over on return, then the rest is asked for', async () => {
    const app = appStates();
    const { saving } = await halfThenSilence();
    // Fifteen of the twenty seconds are used up before the app goes away. If they or the ten
    // minutes away were counted, the download would end well before the full limit checked below.
    await jest.advanceTimersByTimeAsync(STALL_MS - 5000);
    app.away(10 * 60_000);
    await jest.advanceTimersByTimeAsync(0);
    app.back();

    await jest.advanceTimersByTimeAsync(STALL_MS - 1);
    expect(store.downloads.current).toMatchObject({ step: 'fetching', failure: undefined });
    expect(media.fetches).toHaveLength(1);

    // When the fresh count runs out, the task asks again instead of ending as stalled, because
    // this try lived through a suspension that may have killed its connection.
    await jest.advanceTimersByTimeAsync(1);
    await expect(saving).resolves.toBe(true);
    // The rest, with a Range request: the half that came before is kept.
    expect(media.fetches.map((call) => call.resume)).toEqual([
      undefined,
      { from: SIZE / 2, total: SIZE },
    ]);
    expect(store.downloads.current).toMatchObject({ step: 'done', failure: undefined });
  });

  it("takes iOS' overdue timer on return, before the state is told, for no stall", async () => {
    const app = appStates();
    const { saving } = await halfThenSilence();
    await jest.advanceTimersByTimeAsync(STALL_MS - 5000);
    // Suspended without a word of it: the stall timer comes due long after its time.
    jest.setSystemTime(Date.now() + 10 * 60_000);
    // The timer set for 20 s of silence fires now, while the clock says over ten minutes have gone
    // by. A timer that late can only mean the app was held, so the task must not take it for a
    // stall, though no state change has told it so.
    await jest.advanceTimersByTimeAsync(5000);
    expect(store.downloads.current).toMatchObject({ step: 'fetching', failure: undefined });
    app.back();
    await jest.advanceTimersByTimeAsync(STALL_MS);
    await expect(saving).resolves.toBe(true);
    expect(media.fetches).toHaveLength(2);
  });

  it('still ends as stalled when nothing comes for the whole time after the return', async () => {
    const app = appStates();
    media.script(url, { hang: true });
    await showing(REEL);
    const saving = downloadFileNew(store, url, 'video');
    await jest.advanceTimersByTimeAsync(5000);
    app.away(60_000);
    app.back();
    // The try that lasted through the time away is made again; that one is silent too.
    await jest.advanceTimersByTimeAsync(STALL_MS);
    expect(media.fetches).toHaveLength(2);
    expect(store.downloads.current?.step).toBe('fetching');
    await jest.advanceTimersByTimeAsync(STALL_MS);
    await expect(saving).resolves.toBe(false);
    expect(store.downloads.current).toMatchObject({ step: 'failed', failure: 'stalled' });
  });

  it('a slow transfer is not held to the floor over a window that reaches back over the time away', async () => {
    const app = appStates();
    // 3 KB a second before and after: above the floor, though nothing comes while away.
    media.script(url, { everyMs: 1000, chunks: Math.ceil(SIZE / 3000), size: SIZE });
    await showing(REEL);
    const saving = downloadFileNew(store, url, 'video');
    await jest.advanceTimersByTimeAsync(40_000);
    app.away(5 * 60_000);
    app.back();
    await jest.advanceTimersByTimeAsync(200_000);
    await expect(saving).resolves.toBe(true);
    // A single request: the transfer was neither ended nor made again on account of the time away.
    expect(media.fetches).toHaveLength(1);
  });
});

describe('Cancel', () => {
  it('stops the request at once and leaves nothing in the cache, the gallery or the history', async () => {
    media.script(first(REEL).url, { held: true });
    await showing(REEL);
    const saving = downloadFileNew(store, first(REEL).url, 'video');
    await tick();
    media.release();
    await tick();
    const task = store.downloads.current!;
    expect(task.step).toBe('fetching');
    // The signal handed to the fetch is the only way to stop a request under way, so it is checked
    // itself, not just the task's step.
    const signal = jest.mocked(media.fetchToCache).mock.calls[0]![2].signal;

    task.cancel();

    // These checks come before any await: abort, step and the freed place in the list all have to
    // happen within `cancel`. The cache is checked after the promise, once the task has cleaned
    // up.
    expect(signal.aborted).toBe(true);
    expect(task.step).toBe('cancelled');
    expect(store.downloads.busy).toBe(false);
    await expect(saving).resolves.toBe(false);
    expect(media.fetches).toHaveLength(1);
    expect(media.saved).toEqual([]);
    expect(entries()).toEqual([]);
    expect(media.cacheFiles()).toEqual([]);
  });

  it('is off while the gallery takes the file, which is then recorded', async () => {
    // Holds the gallery's save open until the test calls this. It is assigned when the mock is
    // called, so a tick must bring the task that far first.
    let finishSave: () => void = () => {};
    media.saveToGallery.mockImplementationOnce(
      () => new Promise<void>((resolve) => (finishSave = resolve)),
    );
    await showing(REEL);
    const saving = downloadFileNew(store, first(REEL).url, 'video');
    await tick();
    const task = store.downloads.current!;
    expect(task.step).toBe('saving');
    expect(task.cancellable).toBe(false);

    // Has to do nothing. Once the gallery has begun to take the file it cannot be called back, and
    // a cancelled task would leave a saved file without an entry.
    task.cancel();
    finishSave();

    await expect(saving).resolves.toBe(true);
    expect(entries()).toHaveLength(1);
  });
});

/** A Reel whose 1080p file may turn out silent, with a DASH 720p video and an AAC track. */
const DASH_REEL: Post = {
  ...REEL,
  items: [
    {
      kind: 'video',
      url: `${CDN}/p1080.mp4`,
      duration: 5.166,
      hasAudio: true,
      renditions: {
        progressive: [{ url: `${CDN}/p1080.mp4`, width: 1080, height: 1920 }],
        video: [
          {
            url: `${CDN}/dash/v720.mp4`,
            codecs: 'avc1.64001f',
            mimeType: 'video/mp4',
            width: 720,
            height: 1280,
            bandwidth: 900_000,
          },
        ],
        audio: [
          {
            url: `${CDN}/dash/aac.mp4`,
            codecs: 'mp4a.40.2',
            mimeType: 'audio/mp4',
            bandwidth: 64_000,
          },
        ],
      },
    },
  ],
};
/**
 * Real media from disk, because whether a file is silent is read from its tracks, which made-up
 * bytes do not have.
 */
const MEDIA_FILE = (name: string) => new Uint8Array(readFileSync(join(MEDIA_DIR, name)));

describe('Cancel of a task still queued', () => {
  it('fetches nothing at all, for a join of two parts too', async () => {
    let permit: () => void = () => {};
    // The permission question is left unanswered, which keeps the task at `queued`. `permit` does
    // something only after the question has been put, hence the tick before it is used.
    permission.mockImplementation(() => new Promise<boolean>((go) => (permit = () => go(true))));
    const saving = downloadPost(store, DASH_REEL, [0]);
    await tick();
    const task = store.downloads.current!;
    expect(task.step).toBe('queued');
    task.cancel();
    // The answer is yes, but it comes after Cancel. The task must look at its own state again
    // after that wait, or it would start fetching for a cancelled download.
    permit();
    await expect(saving).resolves.toMatchObject({ step: 'cancelled' });
    expect(media.fetches).toEqual([]);
    expect(media.saved).toEqual([]);
  });
});

describe('a file with sound that turns out silent', () => {
  // The post claims the 1080p file has sound, so it is fetched alone first, and the AAC track
  // follows only once the file proves silent. The 720p DASH video is not asked for. `fallback`
  // stays false, as the picture saved is the one first chosen.
  it("is joined with the item's AAC track, and what was saved says so", async () => {
    media.script(`${CDN}/p1080.mp4`, { body: MEDIA_FILE('reel-1080-silent.mp4') });
    media.script(`${CDN}/dash/aac.mp4`, { body: MEDIA_FILE('reel-audio.m4a') });
    const task = await downloadPost(store, DASH_REEL, [0]);
    expect(task).toMatchObject({ step: 'done' });
    expect(media.fetches.map((call) => call.url)).toEqual([
      `${CDN}/p1080.mp4`,
      `${CDN}/dash/aac.mp4`,
    ]);
    expect(media.saved).toEqual([{ name: `tobrix-${REEL.shortcode}.mp4`, type: 'video' }]);
    expect(task!.savedItems).toEqual([
      { item: 0, width: 1080, height: 1920, silent: false, fallback: false },
    ]);
  });
});

describe('downloads in the list', () => {
  // Its own shortcode and id keep it from counting as the same save as PHOTO, which the list would
  // turn away.
  const ANOTHER: Post = { ...PHOTO, shortcode: 'C7pHoto_456', id: '3391000000000000456' };

  /** Lets every held chunk go, turn after turn, until nothing is held. */
  async function releaseAll() {
    // A fixed number of rounds rather than a loop until done, so a task that hangs fails its test
    // instead of blocking the run.
    for (let n = 0; n < 40; n += 1) {
      media.release(true);
      await tick();
    }
  }

  it('run two at a time; the next waits its turn, and each ends saved and recorded', async () => {
    media.answerAll({ held: true });
    const saving = [REEL, PHOTO, ANOTHER].map((post) => downloadPost(store, post, [0]));
    await tick();
    const [reel, photo, another] = store.downloads.tasks;
    // Requests follow the order in which the downloads were asked for, and the third has made none
    // while both places are taken.
    expect(media.fetches.map((call) => call.url)).toEqual([first(REEL).url, first(PHOTO).url]);
    expect(another).toMatchObject({ step: 'queued' });

    // The photo ends first: its turn goes to the next one.
    while (photo!.running) {
      media.release();
      await tick();
    }
    expect(media.fetches.map((call) => call.url)).toContain(first(ANOTHER).url);
    await releaseAll();

    const ended = await Promise.all(saving);
    expect(ended.map((task) => task?.step)).toEqual(['done', 'done', 'done']);
    expect(reel).toBe(ended[0]);
    expect(media.saved).toHaveLength(3);
    expect(entries()).toHaveLength(3);
  });

  it('the same save of a post already in the list is not added again', async () => {
    media.answerAll({ held: true });
    const running = downloadPost(store, PHOTO, [0]);
    await tick();
    // Undefined means that no task was made. The first save is still held at this point, and that
    // is what makes the second a repeat; one asked for after the first has ended runs again.
    await expect(downloadPost(store, PHOTO, [0])).resolves.toBeUndefined();
    await releaseAll();
    await expect(running).resolves.toMatchObject({ step: 'done' });
    expect(media.fetches).toHaveLength(1);
    expect(entries()).toHaveLength(1);
  });

  it('a download asked for while the list is full saves nothing and queues nothing', async () => {
    const links = Array.from({ length: MAX_PENDING }, (_, i) => ({ shortcode: `Full${i}` }));
    // `full: 0` says that none of the links was turned away, so the list is now exactly at its
    // limit and the next request is the first too many.
    expect(store.downloads.addLinks(links)).toMatchObject({ full: 0 });
    await showing(PHOTO);

    await expect(downloadFileNew(store, first(PHOTO).url, 'jpg')).resolves.toBe(false);
    // The two calls report the refusal differently: false from the older form, undefined in place
    // of a task from this one.
    await expect(downloadPost(store, PHOTO, [0])).resolves.toBeUndefined();

    expect(media.fetches).toEqual([]);
    expect(store.downloads.tasks).toHaveLength(MAX_PENDING);
    expect(entries()).toEqual([]);
  });

  it('a download after one that ended runs', async () => {
    await showing(REEL);
    await downloadFileNew(store, first(REEL).url, 'video');
    await downloadFileNew(store, first(REEL).url, 'video');
    expect(entries()).toHaveLength(2);
    // The clock does not move between the two, so the entries are equal, and both must be kept:
    // entries are not merged by post.
    expect(entries()[1]).toEqual(entries()[0]);
  });
});

describe('progress', () => {
  it(`reaches the screen at most every ${PROGRESS_EVERY_MS} ms, with bytes and total per part`, async () => {
    media.script(first(REEL).url, { size: 200_000, chunks: 20, held: true });
    await showing(REEL);
    const saving = downloadFileNew(store, first(REEL).url, 'video');
    await tick();
    const task = store.downloads.current!;
    // Filled by the reaction once for each replacement of `parts`, so its length counts updates
    // that would reach the screen.
    const seen: number[] = [];
    const stop = reaction(
      () => task.parts,
      (parts) => seen.push(parts[0]!.received),
    );
    // Ten chunks in one moment: one update now, one at the end of the wait.
    for (let n = 0; n < 10; n += 1) {
      media.release();
      await Promise.resolve();
      await Promise.resolve();
    }
    expect(seen.length).toBeLessThanOrEqual(1);
    // The last figure must not be lost to the limit: when the wait is over, the latest count is
    // shown, though no further chunk came.
    await jest.advanceTimersByTimeAsync(PROGRESS_EVERY_MS);
    expect(seen.at(-1)).toBe(100_000);
    expect(task.parts).toEqual([{ received: 100_000, total: 200_000 }]);

    media.release(true);
    for (let n = 0; n < 12; n += 1) {
      await tick();
      media.release(true);
    }
    await expect(saving).resolves.toBe(true);
    stop();
  });
});

describe('history entries', () => {
  it('describes what selected holds when the save ends', async () => {
    let finishSave: () => void = () => {};
    media.saveToGallery.mockImplementationOnce(
      () => new Promise<void>((resolve) => (finishSave = resolve)),
    );
    await showing(REEL);

    const saving = downloadFileNew(store, first(REEL).url, 'video');
    await tick();
    expect(media.saveToGallery).toHaveBeenCalled();
    // Changed while the gallery is still busy, between the moment the file is named and the moment
    // the entry is written.
    await store.update('selected', PHOTO);
    finishSave();
    await saving;

    // The file was named when the download began, the entry when the save ended.
    expect(media.fetches[0]?.name).toBe(`tobrix-${SHORTCODES.reel}.mp4`);
    expect(entryPost(entries()[0]!)?.shortcode).toBe(PHOTO.shortcode);
  });

  it.each([
    ['Reel', REEL, first(REEL).url, 'video'],
    ['photo', PHOTO, first(PHOTO).url, 'jpg'],
    ['carousel', CAROUSEL, first(CAROUSEL).url, 'jpg'],
  ])('keeps of the %s only what the app reads', async (_kind, selected, url, type) => {
    await showing(selected);
    await downloadFileNew(store, url, type);

    const entry = entries()[0]!;
    const read = entryPost(entry)!;
    expect(read.shortcode).toBe(selected.shortcode);
    expect(read.owner).toEqual(selected.owner);
    expect(read.items.map((item) => [item.kind, item.url, item.poster])).toEqual(
      selected.items.map((item) => [item.kind, item.url, item.poster]),
    );
    // Only the caption's beginning, for search.
    const flat = selected.caption?.replace(/\s+/g, ' ') ?? '';
    expect(read.caption && flat.startsWith(read.caption)).toBe(true);
  });

  // The file is saved even so. Its size then comes from the picture itself, as there is no post to
  // tell it.
  it('has no post when nothing is selected', async () => {
    await showing(null);
    await downloadFileNew(store, 'https://cdn.test/v/photo.jpg', 'jpg');
    expect(entries()).toEqual([
      { time: '3/7/2025', savedOn: '2025-03-07', width: 1080, height: 1350 },
    ]);
  });

  it('gives a post downloaded again from History the same data', async () => {
    await showing(REEL);
    await downloadFileNew(store, first(REEL).url, 'video');
    const saved = entries()[0]!;

    // The entry goes back into `selected` as History would put it there. Saving the shortened post
    // again must shorten it no further, or repeated downloads would wear the data away.
    await showing(entryPost(saved) ?? null);
    await downloadFileNew(store, entryPost(saved)?.items[0]?.url, 'video');

    expect(entries()).toHaveLength(2);
    expect(entries()[1]?.post).toEqual(saved.post);
    expect(media.fetches[1]?.name).toBe(`tobrix-${SHORTCODES.reel}.mp4`);
  });
});

describe('Download all', () => {
  const urls = CAROUSEL.items.map((item) => item.url);

  async function saveAll(): Promise<DownloadTask | undefined> {
    return downloadPost(store, CAROUSEL, [0, 1, 2]);
  }

  it('saves every item in order, numbered, and records one entry with the pictures', async () => {
    const task = await saveAll();
    expect(task?.step).toBe('done');
    expect(media.fetches.map(({ url, name }) => [url, name])).toEqual([
      [urls[0], `tobrix-${CAROUSEL.shortcode}-1.jpg`],
      [
        urls[1],
        `tobrix-${CAROUSEL.shortcode}-2.${CAROUSEL.items[1]!.kind === 'video' ? 'mp4' : 'jpg'}`,
      ],
      [urls[2], `tobrix-${CAROUSEL.shortcode}-3.jpg`],
    ]);
    expect(task?.saved).toBe(3);
    expect(entries()).toHaveLength(1);
    expect(entries()[0]).toMatchObject({ pictures: { post: 'pic-post-1', owner: 'pic-owner-1' } });
    // One cache folder for each item, and each removed again, so a long carousel does not pile up
    // in the cache until its end.
    expect(media.folders).toEqual({ made: 3, removed: 3 });
  });

  it('records the entry as soon as the first item is in the gallery, before the rest arrive', async () => {
    media.script(urls[1]!, { held: true });
    const saving = saveAll();
    await jest.advanceTimersByTimeAsync(0);
    expect(media.saved).toHaveLength(1);
    // A reload now would find the first file recorded.
    expect(entries()).toHaveLength(1);
    // `item` counts from zero, so 1 is the second, the one being held, while `saved` counts the
    // files already in the gallery.
    expect(store.downloads.current).toMatchObject({ step: 'fetching', item: 1, saved: 1 });

    media.release(true);
    for (let n = 0; n < 8; n += 1) {
      await tick();
      media.release(true);
    }
    await saving;
    expect(entries()).toHaveLength(1);
  });

  it('an item that fails stops the rest, and the entry for what was saved stays', async () => {
    media.script(urls[1]!, { status: 403 });
    const task = await saveAll();
    // An expired address is not asked again: only finding the post again mends it.
    expect(task).toMatchObject({ step: 'failed', saved: 1, failure: 'expired' });
    // The third address is missing because the failure stops the run, and the second appears once
    // because a 403 is not retried.
    expect(media.fetches.map((call) => call.url)).toEqual([urls[0], urls[1]]);
    expect(entries()).toHaveLength(1);
    expect(media.cacheFiles()).toEqual([]);
  });

  it('Cancel midway keeps what reached the gallery recorded and fetches no more', async () => {
    media.script(urls[1]!, { held: true });
    const saving = saveAll();
    await tick();
    store.downloads.current!.cancel();
    const task = await saving;
    // The task ends as cancelled but still says that one file was saved: Cancel takes nothing back
    // from the gallery.
    expect(task).toMatchObject({ step: 'cancelled', saved: 1 });
    expect(media.fetches.map((call) => call.url)).toEqual([urls[0], urls[1]]);
    expect(entries()).toHaveLength(1);
    expect(media.cacheFiles()).toEqual([]);
  });

  it('a clear of the data meanwhile brings no entry back and keeps no picture', async () => {
    media.script(urls[0]!, { held: true });
    const saving = saveAll();
    await tick();
    // The history is cleared while the first item is still on its way, before there is an entry.
    // The downloads go on and all three files reach the gallery, but nothing may be written to the
    // cleared history, neither an entry nor a picture that no entry would point to.
    await store.clearHistory();
    media.release(true);
    for (let n = 0; n < 12; n += 1) {
      await tick();
      media.release(true);
    }
    await saving;
    expect(media.saved).toHaveLength(3);
    expect(entries()).toEqual([]);
    expect(jest.mocked(keepPicture)).not.toHaveBeenCalled();
  });
});

describe('the cache file name', () => {
  // The cast lets a row pass something that is not text, as stored or received data may hold in
  // spite of its type.
  const withCode = (shortcode: unknown): Post => ({ ...PHOTO, shortcode: shortcode as string });

  // Letters, digits and underscores are kept, while dots, slashes, blanks and marks are dropped,
  // so `../../files/x` becomes `filesx` and cannot lead out of the folder. What is left is cut at
  // 64 characters, and `post` stands in when nothing is.
  it.each([
    ['a plain shortcode', withCode('C7pHoto_123'), 'tobrix-C7pHoto_123'],
    ['a long private-post shortcode', withCode('C'.repeat(39)), `tobrix-${'C'.repeat(39)}`],
    ['a path in the shortcode', withCode('../../files/x'), 'tobrix-filesx'],
    ['blanks and marks', withCode('a b?c&d=e.jpg'), 'tobrix-abcdejpg'],
    ['an over-long shortcode', withCode('a'.repeat(100)), `tobrix-${'a'.repeat(64)}`],
    ['nothing safe in the shortcode', withCode('../'), 'tobrix-post'],
    ['a shortcode that is no text', withCode(42), 'tobrix-post'],
    ['no post', null, 'tobrix-post'],
  ])('is ours for %s', async (_case, selected, baseName) => {
    await showing(selected);
    // An address that tries to lend its own name and ending. The request must carry it unchanged,
    // but the file name takes nothing from it: the stem comes from the post and the ending from
    // the type.
    const url = 'https://cdn.test/v/..%2F..%2Fevil%20name.jpg?dl=x.exe';
    await downloadFileNew(store, url, 'jpg');
    expect(media.fetches).toEqual([{ url, name: `${baseName}.jpg` }]);
  });
});
