// The download list's links, looked up one after another at the chain's pace, and a pasted text
// with several links, which goes into the list.
import type { Store } from '@/store';
import { MAX_PENDING } from '@/store/downloads';
import { afterThisTest } from '../../../test/cleanup';
import { createTestStore } from '../../../test/store';

import type { Outcome } from '../instagram/outcome';
import type { Post } from '../instagram/post';
import { mainRequestHandler, type LinkHandlerConfig } from './linkHandler';
import { BACKOFF_MS, LOOKUP_GAP_MS, lookUpQueued, type QueueLookup } from './queue';

// Jest hoists this call above the imports, so linkHandler already loads with the mock and no real
// alert opens. The last test of the file fetches the same mock to read its calls.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

const NOT_FOUND: Outcome = { kind: 'notFound' };

/**
 * With `items` at 3 the post holds photos 0, 1 and 2, the positions that a request's `items`
 * refers to.
 */
const post = (shortcode: string, items = 1): Post => ({
  shortcode,
  owner: { username: `owner.of.${shortcode.toLowerCase()}` },
  items: Array.from({ length: items }, (_, i) => ({
    kind: 'photo' as const,
    url: `https://cdn.test/${shortcode}-${i}.jpg`,
  })),
});

/** A lookup whose answers the test gives, one shortcode at a time, with what it was asked. */
function lookupOf(outcomes: Record<string, Outcome>) {
  const asked: { shortcode: string; at: number; fresh: boolean }[] = [];
  // Resolvers by shortcode. A later lookup of the same shortcode replaces the earlier resolver,
  // which lets the Retry test answer FromShare1 twice.
  const pending = new Map<string, () => void>();
  const lookup: QueueLookup = {
    lookUp: jest.fn(async (shortcode: string, options = {}) => {
      // Noted before the wait, so a lookup still under way already counts as asked.
      asked.push({ shortcode, at: Date.now(), fresh: options.fresh === true });
      await new Promise<void>((resolve, reject) => {
        pending.set(shortcode, resolve);
        // An abort ends the wait with a rejection; the queue catches it and reports errGeneric to
        // the task.
        options.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
      // A shortcode the test gave no outcome for is not found; Gone0001 relies on this.
      return { outcome: outcomes[shortcode] ?? { kind: 'notFound' }, attempts: [], cached: false };
    }),
    resolveShare: jest.fn(async () => ({
      kind: 'post' as const,
      shortcode: 'FromShare1',
      item: 0,
      attempt: { method: 'share' as const, statuses: [301], ms: 1, outcome: NOT_FOUND },
    })),
  };
  /** Lets the lookup of `shortcode` answer. */
  const answer = async (shortcode: string) => {
    // Lets a lookup that is just starting get as far as storing its resolver. Without this flush
    // the optional call below could find nothing, and the lookup would hang. The second flush lets
    // the queue pass the outcome to its task and start its pause.
    await jest.advanceTimersByTimeAsync(0);
    pending.get(shortcode)?.();
    await jest.advanceTimersByTimeAsync(0);
  };
  return { lookup, asked, answer };
}

function running(store: Store, lookup: QueueLookup) {
  // The queue starts at once, since its reaction fires immediately; the stop function it returns
  // is handed on for cleanup.
  afterThisTest(lookUpQueued(store, lookup));
}

// Fakes Date.now along with setTimeout, so the times in `asked` and the queue's pauses run on one
// clock that the tests move by hand.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the links of the download list', () => {
  it('are looked up one at a time, with the pause between them, each found post then queued', async () => {
    const { store } = createTestStore();
    const { lookup, asked, answer } = lookupOf({
      CodeOne1: { kind: 'post', post: post('CodeOne1', 3) },
      CodeTwo2: { kind: 'post', post: post('CodeTwo2', 3) },
    });
    const start = Date.now();
    const [one, two] = store.downloads.addLinks([
      { shortcode: 'CodeOne1' },
      { shortcode: 'CodeTwo2', item: 1 },
    ]).added;
    running(store, lookup);
    await jest.advanceTimersByTimeAsync(0);
    expect(one!.step).toBe('lookingUp');
    expect(two!.step).toBe('waiting');

    // The lookup itself takes ten seconds here, to show that the pause counts from its end and not
    // from its start.
    await jest.advanceTimersByTimeAsync(10_000);
    await answer('CodeOne1');
    // All of a post its link named no item of; one task with its items.
    expect(one!.request).toMatchObject({ kind: 'post', items: [0, 1, 2] });
    expect(one!).toMatchObject({ step: 'queued', items: 3 });
    // At 1,999 ms of the pause there is still one lookup; the next millisecond brings the second.
    await jest.advanceTimersByTimeAsync(LOOKUP_GAP_MS - 1);
    expect(asked).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    // The second lookup starts at 10,000 + 2,000 = 12,000 ms.
    expect(asked.map((call) => call.at - start)).toEqual([0, 10_000 + LOOKUP_GAP_MS]);
    await answer('CodeTwo2');
    // The one item its link named.
    expect(two!.request).toMatchObject({ kind: 'post', items: [1] });
  });

  it('tell a failure in the row with its own message, and wait longer after Instagram asked to slow down', async () => {
    const { store } = createTestStore();
    const { lookup, asked, answer } = lookupOf({
      Limited1: { kind: 'rateLimited' },
      Later001: { kind: 'post', post: post('Later001') },
    });
    const [gone, limited, later] = store.downloads.addLinks([
      { shortcode: 'Gone0001' },
      { shortcode: 'Limited1' },
      { shortcode: 'Later001' },
    ]).added;
    running(store, lookup);
    await answer('Gone0001');
    expect(gone).toMatchObject({ step: 'failed', failure: 'lookup', lookupMessage: 'errNotFound' });
    // Not found is no reason to back off, so the ordinary pause of 2 seconds applies.
    await jest.advanceTimersByTimeAsync(LOOKUP_GAP_MS);
    await answer('Limited1');
    expect(limited).toMatchObject({ step: 'failed', lookupMessage: 'errRateLimited' });
    // A rate limit replaces the 2-second pause with 60 seconds and does not add to it: at 59,999
    // ms the third link is still unasked.
    await jest.advanceTimersByTimeAsync(BACKOFF_MS - 1);
    expect(asked).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    await answer('Later001');
    expect(later!.step).toBe('queued');
  });

  it('ask where a share link leads first, and find afresh what a Retry after an expired address asks', async () => {
    const { store } = createTestStore();
    const found = post('FromShare1', 2);
    const { lookup, asked, answer } = lookupOf({ FromShare1: { kind: 'post', post: found } });
    const [share] = store.downloads.addLinks([{ share: '/share/reel/BAq8Zt3Kx_/' }]).added;
    running(store, lookup);
    await answer('FromShare1');
    // The task's own signal goes along, so cancelling the row can also stop the request that
    // resolves the share link.
    expect(lookup.resolveShare).toHaveBeenCalledWith('/share/reel/BAq8Zt3Kx_/', share!.signal);
    // The share answer's `item` of 0 plays no part: a share target names no item, so both items of
    // the post are requested.
    expect(share!.request).toEqual({ kind: 'post', post: found, items: [0, 1] });

    share!.finish('failed', 'expired');
    const again = store.downloads.retry(share!)!;
    // The Retry waits its turn too: the pause begun by the first lookup has to pass before the
    // queue takes another task.
    await jest.advanceTimersByTimeAsync(LOOKUP_GAP_MS);
    await answer('FromShare1');
    // The first lookup went out with `fresh` false; the retried request asks for true, and the
    // queue passes that on.
    expect(asked.at(-1)).toMatchObject({ shortcode: 'FromShare1', fresh: true });
    expect(again.request).toEqual({ kind: 'post', post: found, items: [0, 1] });
  });

  it('wait while a Find of the user runs, and stop a lookup that is cancelled', async () => {
    const { store } = createTestStore();
    const { lookup, asked } = lookupOf({});
    // `loading` stands for a Find under way. While it is true the queue's reaction sees nothing to
    // do, and turning it false sets the queue going without any timer.
    await store.update('loading', true);
    const [first] = store.downloads.addLinks([{ shortcode: 'Waits001' }]).added;
    running(store, lookup);
    await jest.advanceTimersByTimeAsync(5000);
    expect(asked).toEqual([]);
    await store.update('loading', false);
    await jest.advanceTimersByTimeAsync(0);
    expect(first!.step).toBe('lookingUp');
    first!.cancel();
    await jest.advanceTimersByTimeAsync(0);
    // The step has to stay cancelled even after the queue has taken in the end of the aborted
    // lookup.
    expect(first!.step).toBe('cancelled');
    expect(store.downloads.tasks).toEqual([]);
  });

  it('leave no pause behind once stopped, though a lookup was still under way', async () => {
    const { store } = createTestStore();
    const { lookup, answer } = lookupOf({ Stops001: { kind: 'post', post: post('Stops001') } });
    const [task] = store.downloads.addLinks([{ shortcode: 'Stops001' }]).added;
    // Called directly and not through `running`, because the test needs the stop function in the
    // middle of a lookup.
    const stop = lookUpQueued(store, lookup);
    await jest.advanceTimersByTimeAsync(0);
    expect(task!.step).toBe('lookingUp');
    // No pause timer exists yet at this point, so clearing it is not enough. The queue's `stopped`
    // flag has to keep the lookup from setting one when it ends.
    stop();
    store.dispose();
    await answer('Stops001');
    // Stopping does not throw away an answer on its way: the task still gets its post.
    expect(task!.step).toBe('queued');
    expect(jest.getTimerCount()).toBe(0);
  });
});

// The lookup mocks give no answers; with more than one link the handler returns before it would
// need any.
describe('a pasted text with several links', () => {
  const config: LinkHandlerConfig = {
    domain: 'instagram.com',
    lookup: { lookUp: jest.fn(), lookUpProfile: jest.fn(), resolveShare: jest.fn() },
  };

  it('adds each post to the download list, looks nothing up itself, and opens the list', async () => {
    const { store } = createTestStore();
    await mainRequestHandler(
      store,
      config,
      'https://www.instagram.com/reel/DXyz_12-ab/ and https://www.instagram.com/p/C7pHoto_123/?img_index=2',
    );
    // `img_index` counts from one and the target's `item` from zero, so 2 becomes 1. No queue runs
    // in this test, so the requests stay links.
    expect(store.downloads.tasks.map((task) => task.request)).toEqual([
      { kind: 'link', target: { shortcode: 'DXyz_12-ab' } },
      { kind: 'link', target: { shortcode: 'C7pHoto_123', item: 1 } },
    ]);
    expect(config.lookup.lookUp).not.toHaveBeenCalled();
    expect(store.downloadsModal).toBe(true);
    expect(store.loading).toBe(false);
  });

  it('says so when the list cannot take them all', async () => {
    const { store } = createTestStore();
    const { showAlert } = jest.requireMock<{ showAlert: jest.Mock }>('@/platform/alert');
    const text = Array.from(
      { length: MAX_PENDING + 2 },
      (_, i) => `https://www.instagram.com/p/Code${i}/`,
    ).join('\n');
    // Two links more than fit: the list takes MAX_PENDING, and the rest makes `full` positive,
    // which brings up the alert.
    await mainRequestHandler(store, config, text);
    expect(store.downloads.pending).toBe(MAX_PENDING);
    // Translation is not mocked, so this is the real text of `queueFull` and `restoreGot`.
    expect(showAlert).toHaveBeenCalledWith(
      `The download list holds ${MAX_PENDING} downloads at most. Let some finish, then add the rest.`,
      'OK',
    );
  });
});
