// The download list in the store: its commands, its limits, and the records that keep it across
// a restart.
import { t } from '@/i18n';
import { stepText } from '@/modals/downloadTexts';
import type { Post } from '@/services/instagram/post';

import { createTestStore, memoryStorage } from '../../test/store';
import { MAX_PENDING, type DownloadTask } from './downloads';
import { MAX_KEPT_FAILED, QUEUE_PREFIX, readQueueRecord } from './queueRecords';
import { Store } from './Store';

/**
 * Two items on purpose: index 0 is a photo, index 1 a video with sound, so audio requests below
 * ask for item 1. The renditions carry three lists because a stored post gets its renditions back
 * only when progressive, video and audio are arrays.
 */
const POST: Post = {
  shortcode: 'C7pHoto_123',
  owner: { username: 'mert.kaya.photo', picture: 'https://cdn.test/owner.jpg' },
  items: [
    { kind: 'photo', url: 'https://cdn.test/a.jpg', poster: 'https://cdn.test/a.jpg' },
    {
      kind: 'video',
      url: 'https://cdn.test/b.mp4',
      poster: 'https://cdn.test/b.jpg',
      duration: 3,
      renditions: {
        progressive: [{ url: 'https://cdn.test/b.mp4', width: 720, height: 1280 }],
        video: [
          {
            url: 'https://cdn.test/v.mp4',
            codecs: 'avc1.64001f',
            mimeType: 'video/mp4',
            width: 1080,
            height: 1920,
            bandwidth: 900_000,
          },
        ],
        audio: [
          {
            url: 'https://cdn.test/a.mp4',
            codecs: 'mp4a.40.2',
            mimeType: 'audio/mp4',
            bandwidth: 1,
          },
        ],
      },
    },
  ],
};
/**
 * A shallow copy: its items are the same objects as POST's, and only the shortcode tells the two
 * apart. Changing an item in place would change both.
 */
const OTHER: Post = { ...POST, shortcode: 'DXyz_12-ab' };

// Records are written by a timer, so the clock has to stand still until a test moves it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the download list', () => {
  it('adds a save once while it is not over, and again once it ended', () => {
    const { store } = createTestStore();
    const first = store.downloads.add({ kind: 'post', post: POST, items: [0, 1] });
    expect(first).toMatchObject({ step: 'queued', items: 2, shortcode: POST.shortcode });
    // Same kind, same post and same items as a task still queued, so the answer is a word and not
    // a task.
    expect(store.downloads.add({ kind: 'post', post: POST, items: [0, 1] })).toBe('duplicate');
    // Another save of the same post is another download.
    expect(store.downloads.add({ kind: 'audio', post: POST, item: 1 })).not.toBe('duplicate');
    // `add` returns a task or a word such as 'duplicate' or 'full', hence the cast. Finishing the
    // task is what makes the same request acceptable again.
    (first as DownloadTask).finish('done');
    expect(store.downloads.add({ kind: 'post', post: POST, items: [0, 1] })).not.toBe('duplicate');
  });

  it('takes links once each, up to its limit, and says how many did not fit', () => {
    const { store } = createTestStore();
    store.downloads.add({ kind: 'post', post: POST, items: [0] });
    // Five more than the whole limit, so some are turned away whatever else is in the list.
    const links = Array.from({ length: MAX_PENDING + 5 }, (_, i) => ({ shortcode: `Code${i}` }));
    const { added, full } = store.downloads.addLinks([
      { shortcode: POST.shortcode },
      { share: '/share/reel/BAq8Zt3Kx_/' },
      { share: '/share/reel/BAq8Zt3Kx_/' },
      ...links,
    ]);
    // The post already in the list, and the share link twice, are one download each.
    expect(added[0]!.request).toEqual({
      kind: 'link',
      target: { share: '/share/reel/BAq8Zt3Kx_/' },
    });
    // One place is held by the post added first. The share link takes one more, and MAX_PENDING -
    // 2 of the plain links fill the rest: 1 + MAX_PENDING - 2 added.
    expect(added).toHaveLength(MAX_PENDING - 1);
    // Of the MAX_PENDING + 5 plain links, MAX_PENDING - 2 fitted, which leaves 7. The two repeats
    // are not counted here, because they were not turned away for lack of room.
    expect(full).toBe(7);
    expect(store.downloads.pending).toBe(MAX_PENDING);
    expect(store.downloads.add({ kind: 'post', post: OTHER, items: [0] })).toBe('full');
    expect(added.every((task) => task.step === 'waiting')).toBe(true);
  });

  it('makes a failed download again in its place, keeping what was saved; an expired one is found afresh', () => {
    const { store } = createTestStore();
    const failed = store.downloads.add({ kind: 'post', post: POST, items: [0, 1] }) as DownloadTask;
    // The second argument is the index of the saved item, which is what `savedIndexes` shows after
    // the retry.
    failed.itemSaved(undefined, 0);
    failed.wasRecorded();
    failed.finish('failed', 'cut');
    const again = store.downloads.retry(failed)!;
    // The new task replaces the failed one instead of joining it. It also keeps the id, and since
    // the stored record's key is built from the id, a retry goes on under the same record.
    expect(store.downloads.tasks).toEqual([again]);
    expect(again).toMatchObject({
      id: failed.id,
      step: 'queued',
      savedIndexes: [0],
      recorded: true,
      saved: 1,
    });

    // For an expired failure the media addresses held in the post are no use, so this retry cannot
    // queue the same request again as the one above did.
    again.finish('failed', 'expired');
    const found = store.downloads.retry(again)!;
    expect(found).toMatchObject({ step: 'waiting', savedIndexes: [0] });
    // The post request has become a link request: the shortcode is looked up again, `then` carries
    // the items first asked for, and `fresh` marks the lookup. What was saved stays known by
    // index, so item 0 still counts.
    expect(found.request).toEqual({
      kind: 'link',
      target: { shortcode: POST.shortcode },
      then: { items: [0, 1] },
      fresh: true,
    });
    // This task is waiting, not failed, so there is nothing to retry and the list is left alone.
    expect(store.downloads.retry(found)).toBeUndefined();
  });

  it('reads a sound found again after its address expired as a sound, not a join', () => {
    const { store } = createTestStore();
    const failed = store.downloads.add({ kind: 'audio', post: POST, item: 1 }) as DownloadTask;
    failed.finish('failed', 'expired');
    const again = store.downloads.retry(failed)!;
    // `then` remembers the item as `audio`, not as `items`. Without that difference the lookup
    // could not lead back to a sound.
    expect(again.request).toMatchObject({ kind: 'link', then: { audio: 1 } });
    // The lookup's result replaces the link request, and the task takes its kind from it from here
    // on.
    again.found({ kind: 'audio', post: POST, item: 1 });
    again.setStep('joining');
    expect(again).toMatchObject({ kind: 'audio', items: 1 });
    // A sound passes through the step named 'joining' too, so the text has to depend on the kind
    // as well as on the step.
    expect(stepText(again)).toBe(t('downloadExtracting'));
  });

  it('lets Cancel all stop what can be stopped, drops what was cancelled, and clears what is over', () => {
    // One task for each case: being saved, queued, waiting for its lookup, and done.
    const { store } = createTestStore();
    const saving = store.downloads.add({ kind: 'post', post: POST, items: [0] }) as DownloadTask;
    saving.setStep('saving');
    const queued = store.downloads.add({ kind: 'post', post: OTHER, items: [0] }) as DownloadTask;
    const [waiting] = store.downloads.addLinks([{ shortcode: 'Waiting1' }]).added;
    const done = store.downloads.add({ kind: 'audio', post: POST, item: 1 }) as DownloadTask;
    done.finish('done');

    store.downloads.cancelAll();
    // Cancelled tasks leave the list, but the objects held here still tell their last step.
    expect(queued.step).toBe('cancelled');
    expect(waiting!.step).toBe('cancelled');
    // The one being saved goes on, and the finished one stays, since cancelling is not clearing.
    expect(store.downloads.tasks).toEqual([saving, done]);

    store.downloads.clearEnded();
    expect(store.downloads.tasks).toEqual([saving]);
  });
});

describe('the list across a restart', () => {
  // Moves the clock past the write delay. The async form also lets the promises of the write run,
  // which a plain timer advance would not do.
  async function settle() {
    await jest.advanceTimersByTimeAsync(200);
  }

  it('keeps what is not over and what failed, and a new run of the app finds it in its order', async () => {
    // Both stores are given this one storage; it is all that the second run knows of the first.
    const memory = memoryStorage();
    const first = new Store({ storage: memory.storage });
    // The kept records are read back before the list is watched, so tasks are added only after
    // that has ended.
    await first.queueReady;
    const running = first.downloads.add({
      kind: 'post',
      post: POST,
      items: [0, 1],
    }) as DownloadTask;
    running.beginItem(1, 2);
    running.itemSaved(undefined, 0);
    running.wasRecorded();
    const failed = first.downloads.add({ kind: 'audio', post: OTHER, item: 1 }) as DownloadTask;
    failed.finish('failed', 'stalled');
    first.downloads.addLinks([{ shortcode: 'LinkCode1', item: 2 }]);
    const done = first.downloads.add({ kind: 'post', post: OTHER, items: [0] }) as DownloadTask;
    done.finish('done');
    await settle();
    // Three of the four tasks: the running one, the failed one and the link. `queueRecord` gives
    // nothing for a task that is done.
    expect([...memory.items.keys()].filter((key) => key.startsWith(QUEUE_PREFIX))).toHaveLength(3);
    // Disposing drops a pending write instead of carrying it out, so the records must have settled
    // before this.
    first.dispose();

    const second = new Store({ storage: memory.storage });
    await second.queueReady;
    const [again, stillFailed, link] = second.downloads.tasks;
    expect(second.downloads.tasks).toHaveLength(3);
    // It starts over where it was: item 0 in the gallery and recorded, its post as it was.
    expect(again).toMatchObject({
      id: running.id,
      step: 'queued',
      savedIndexes: [0],
      recorded: true,
      saved: 1,
    });
    // A full comparison, renditions included: these are checked apart from the rest of the post
    // and put back on its items when read.
    expect(again!.post).toEqual(POST);
    expect(stillFailed).toMatchObject({ step: 'failed', failure: 'stalled', kind: 'audio' });
    expect(link).toMatchObject({ step: 'waiting' });
    expect(link!.request).toEqual({ kind: 'link', target: { shortcode: 'LinkCode1', item: 2 } });
    second.dispose();
  });

  it('brings back every download under way however many failed before them, and the newest failures', async () => {
    // With no `failure` given, JSON.stringify leaves the member out, and a record without one
    // counts as under way.
    const record = (id: string, created: number, failure?: string) =>
      JSON.stringify({
        version: 1,
        id,
        created,
        request: { kind: 'link', target: { shortcode: `Code${id}` } },
        failure,
      });
    const items: Record<string, string> = {};
    // The oldest stored are under way; many failures came after them.
    for (let i = 0; i < MAX_PENDING; i += 1)
      items[`${QUEUE_PREFIX}run${1000 + i}`] = record(`run${1000 + i}`, i);
    // 20 more than are kept: ids run from bad1000 on, so the oldest 20, bad1000 to bad1019, have
    // to go.
    const failures = MAX_KEPT_FAILED + 20;
    for (let i = 0; i < failures; i += 1) {
      items[`${QUEUE_PREFIX}bad${1000 + i}`] = record(`bad${1000 + i}`, 100 + i, 'lookup');
    }
    const memory = memoryStorage(items);
    const store = new Store({ storage: memory.storage });
    await store.queueReady;
    const steps = store.downloads.tasks.map((task) => task.step);
    expect(steps.filter((step) => step === 'waiting')).toHaveLength(MAX_PENDING);
    expect(steps.filter((step) => step === 'failed')).toHaveLength(MAX_KEPT_FAILED);
    // Restored tasks stand in order of `created`, so the newest failure comes last.
    expect(store.downloads.tasks.at(-1)!.id).toBe(`bad${1000 + failures - 1}`);
    expect(store.downloads.tasks.some((task) => task.id === 'bad1000')).toBe(false);
    // What was left out is gone from the storage too.
    await settle();
    // A record that was read but not restored is still remembered as stored. The first write,
    // scheduled at start even if nothing changes, finds no task for it and removes it.
    expect(memory.items.has(`${QUEUE_PREFIX}bad1000`)).toBe(false);
    expect(memory.items.has(`${QUEUE_PREFIX}run1000`)).toBe(true);
    store.dispose();
  });

  it('forgets a download once it is over, or cleared with the data', async () => {
    const memory = memoryStorage();
    const store = new Store({ storage: memory.storage });
    await store.queueReady;
    const task = store.downloads.add({ kind: 'post', post: POST, items: [0] }) as DownloadTask;
    store.downloads.addLinks([{ shortcode: 'LinkCode1' }]);
    await settle();
    task.finish('done');
    await settle();
    // Only the link's record is left; the finished task's was removed by the write that followed.
    expect([...memory.items.keys()].filter((key) => key.startsWith(QUEUE_PREFIX))).toHaveLength(1);
    store.downloads.forget();
    await settle();
    expect([...memory.items.keys()].filter((key) => key.startsWith(QUEUE_PREFIX))).toEqual([]);
    store.dispose();
  });

  it('keeps nothing for a store that went before its keeper was loaded', async () => {
    const memory = memoryStorage();
    const store = new Store({ storage: memory.storage });
    // Disposed before `queueReady` resolves, so the keeper arrives to a store that is already
    // gone.
    store.dispose();
    await store.queueReady;
    store.downloads.add({ kind: 'post', post: POST, items: [0] });
    await settle();
    expect([...memory.items.keys()].filter((key) => key.startsWith(QUEUE_PREFIX))).toEqual([]);
    // No write may be left waiting either, or it would fire after the store's end.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('drops a record that is not one of ours, and never takes an address that is no web address', async () => {
    const good = {
      version: 1,
      id: 'abcd1234',
      created: 1,
      request: { kind: 'post', post: POST, items: [1] },
      saved: [],
    };
    // A deep copy, because `good` holds POST itself and the next line changes an address far
    // inside it.
    const sneaky = JSON.parse(JSON.stringify(good));
    sneaky.request.post.items[1].renditions.video[0].url = 'file:///data/user/0/secret';
    // One good record and three to drop: text that is no JSON, an id that does not match its key,
    // and item 7 of a post that has only items 0 and 1.
    const memory = memoryStorage({
      [`${QUEUE_PREFIX}abcd1234`]: JSON.stringify(good),
      [`${QUEUE_PREFIX}zzzz9999`]: '{not json',
      [`${QUEUE_PREFIX}other111`]: JSON.stringify({ ...good, id: 'elsewhere1' }),
      [`${QUEUE_PREFIX}items999`]: JSON.stringify({
        ...good,
        id: 'items999',
        request: { kind: 'post', post: POST, items: [7] },
      }),
    });
    const store = new Store({ storage: memory.storage });
    await store.queueReady;
    expect(store.downloads.tasks.map((task) => task.id)).toEqual(['abcd1234']);
    // No settling is needed: unusable records are removed while the list is being read, before
    // `queueReady` resolves.
    expect([...memory.items.keys()]).toEqual([`${QUEUE_PREFIX}abcd1234`]);
    // A stored rendition with another kind of address leaves the renditions out altogether.
    const read = readQueueRecord(JSON.stringify(sneaky))?.request;
    // The kind check narrows the type. Were the request no post, the value would be false or
    // undefined and this match would fail.
    expect(read?.kind === 'post' && read.post.items[1]).toMatchObject({
      url: 'https://cdn.test/b.mp4',
    });
    expect(read?.kind === 'post' && read.post.items[1]?.renditions).toBeUndefined();
    expect(readQueueRecord(JSON.stringify(good))?.request).toEqual(good.request);
    store.dispose();
  });

  it('reads back only messages this version has, and each saved item once', () => {
    const failed = {
      version: 1,
      id: 'fail1234',
      request: { kind: 'link', target: { shortcode: POST.shortcode }, then: { items: [1, 1, 0] } },
      saved: [0, 0],
      failure: 'lookup',
    };
    // Builds the same failed record with a different message key each time.
    const read = (lookupMessage: string) =>
      readQueueRecord(JSON.stringify({ ...failed, lookupMessage }));
    // Repeats go and first places stay: [1, 1, 0] becomes [1, 0], and [0, 0] becomes [0].
    expect(read('errNotFound')).toMatchObject({
      failure: 'lookup',
      lookupMessage: 'errNotFound',
      saved: [0],
      request: { then: { items: [1, 0] } },
    });
    // A key an older version had, since renamed, is no text of this one.
    const renamed = read('errPostNotFound');
    // Only the message is left out; the record is still read, so the download keeps its failure
    // and its Retry.
    expect(renamed).toMatchObject({ failure: 'lookup' });
    expect(renamed).not.toHaveProperty('lookupMessage');
  });
});
