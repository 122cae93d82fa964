// The links of the download list, looked up one after another at the chain's pace: a pause
// between two lookups, a longer one after Instagram asked to slow down, and none while a Find
// runs. Each found post waits for its transfer in the list; each failure says why in its row.
import { reaction } from 'mobx';

import type { StringKey } from '@/i18n';
import type { Store } from '@/store';
import type { DownloadRequest, DownloadTask } from '@/store/downloads';

import type { PostLookup } from '../instagram/chain';
import { messageFor, shareMessage } from '../instagram/messages';
import type { Outcome } from '../instagram/outcome';
import type { Post } from '../instagram/post';

/** Between the end of one lookup and the start of the next, as peers pace themselves. */
export const LOOKUP_GAP_MS = 2_000;
/** After a rate limit, an account check or a login wall: the next lookup waits this long. */
export const BACKOFF_MS = 60_000;

const BACKS_OFF: ReadonlySet<Outcome['kind']> = new Set([
  'rateLimited',
  'accountCheck',
  'loginRequired',
]);

export type QueueLookup = Pick<PostLookup, 'lookUp' | 'resolveShare'>;

type Found = Exclude<DownloadRequest, { kind: 'link' }>;
type Looked = { request: Found } | { fail: StringKey; outcome?: Outcome };

/** What to save of a found post: what the task asked, the item its link named, or all. */
function what(post: Post, request: Extract<DownloadRequest, { kind: 'link' }>): Found {
  const count = post.items.length;
  const then = request.then;
  if (then && 'audio' in then)
    return { kind: 'audio', post, item: Math.min(then.audio, count - 1) };
  if (then) return { kind: 'post', post, items: then.items.filter((item) => item < count) };
  const target = request.target;
  const item = 'item' in target ? target.item : undefined;
  const items = item === undefined ? post.items.map((_, at) => at) : [Math.min(item, count - 1)];
  return { kind: 'post', post, items };
}

async function lookUp(task: DownloadTask, lookup: QueueLookup): Promise<Looked> {
  const request = task.request;
  if (request?.kind !== 'link') return { fail: 'errGeneric' };
  const { target } = request;
  let shortcode: string;
  if ('share' in target) {
    const share = await lookup.resolveShare(target.share, task.signal);
    if (share.kind === 'failed')
      return { fail: shareMessage(share.outcome), outcome: share.outcome };
    shortcode = share.shortcode;
  } else {
    shortcode = target.shortcode;
  }
  const { outcome } = await lookup.lookUp(shortcode, {
    signal: task.signal,
    fresh: request.fresh === true,
  });
  if (outcome.kind !== 'post') return { fail: messageFor(outcome), outcome };
  return { request: what(outcome.post, request) };
}

const runners = new WeakMap<Store, () => void>();

/**
 * Looks up the store's waiting links one at a time, once per store, and reports each into its
 * task. Returns how to stop.
 */
export function lookUpQueued(
  store: Store,
  lookup: QueueLookup,
  { gapMs = LOOKUP_GAP_MS, backoffMs = BACKOFF_MS } = {},
): () => void {
  const running = runners.get(store);
  if (running) return running;
  let busy = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;

  const next = async () => {
    const task = store.downloads.tasks.find((candidate) => candidate.step === 'waiting');
    // A Find of the user's own goes first; it sends its own requests meanwhile.
    if (busy || stopped || !task || store.loading) return;
    busy = true;
    let pause = gapMs;
    try {
      task.lookingUp();
      const looked = await lookUp(task, lookup).catch((): Looked => ({ fail: 'errGeneric' }));
      if ('request' in looked) {
        if (looked.request.kind === 'post' && looked.request.items.length === 0) {
          task.lookupFailed('errGeneric');
        } else {
          task.found(looked.request);
        }
      } else {
        task.lookupFailed(looked.fail);
        if (looked.outcome && BACKS_OFF.has(looked.outcome.kind)) pause = backoffMs;
      }
    } finally {
      // The pace holds whatever the outcome: no burst of lookups from a long list.
      if (!stopped) {
        timer = setTimeout(() => {
          timer = undefined;
          busy = false;
          void next();
        }, pause);
      }
    }
  };

  const stopWatching = reaction(
    () => !store.loading && store.downloads.tasks.some((task) => task.step === 'waiting'),
    () => void next(),
    { fireImmediately: true },
  );
  const stop = () => {
    stopped = true;
    stopWatching();
    clearTimeout(timer);
    runners.delete(store);
  };
  runners.set(store, stop);
  return stop;
}
