import { isRecord, postFromRest } from '../../instagram/answers';
import type { StoryTarget } from '../../instagram/link';
import type { Post, PostItem } from '../../instagram/post';
import { dig, guarded, type QueryMethod } from '../../instagram/methods/common';
import { getSignedIn } from './signedIn';
import { idOf, userId } from './userId';

export type { StoryTarget };

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** The shortcode that a numeric id stands for (story items carry none of their own at times). */
export function idToShortcode(id: string): string {
  let rest = BigInt(id);
  let code = '';
  do {
    code = ALPHABET[Number(rest % BigInt(64))] + code;
    rest /= BigInt(64);
  } while (rest > BigInt(0));
  return code;
}

/** The reel asked for: answers have held it under `reels` by id and in a `reels_media` list. */
function findReel(
  json: Record<string, unknown>,
  reelId: string,
): Record<string, unknown> | undefined {
  const byId = dig(json, 'reels', reelId);
  if (isRecord(byId)) return byId;
  const list = Array.isArray(json.reels_media) ? json.reels_media.filter(isRecord) : [];
  return (
    list.find((reel) => String(reel.id) === reelId) ?? (list.length === 1 ? list[0] : undefined)
  );
}

type Story = { post: Post; id: string };

function readStories(reel: Record<string, unknown>): Story[] {
  const items = Array.isArray(reel.items) ? reel.items.filter(isRecord) : [];
  const stories: Story[] = [];
  for (const item of items) {
    const id = idOf(item.pk) ?? idOf(String(item.id ?? '').split('_')[0]);
    if (id === undefined) continue;
    // A story item without a usable address is left out; the others can still be saved.
    const post = postFromRest({ ...item, user: item.user ?? reel.user }, idToShortcode(id));
    if (post?.items.length === 1) stories.push({ post, id });
  }
  return stories;
}

/** The stories as one post: a pager of their items, in the order Instagram gives them. */
function storyPost(stories: Story[], opened: Story): Post {
  const items: PostItem[] = stories.map((story) => ({ ...story.post.items[0]!, id: story.id }));
  const post: Post = {
    shortcode: opened.post.shortcode,
    owner: opened.post.owner,
    items,
    from: 'story',
  };
  if (stories.length === 1) {
    post.id = opened.id;
    if (opened.post.time !== undefined) post.time = opened.post.time;
  }
  return post;
}

/**
 * A story item, a user's current stories or a highlight, signed in: the user's id (see
 * `userId`), then the reel. A story link gives that one item; the others give every item.
 * A server error of the reel is Instagram not giving the stories now, never their removal.
 */
export function stories(target: StoryTarget): QueryMethod {
  return (context) =>
    guarded(async () => {
      if (context.session === undefined) {
        return { outcome: { kind: 'notUnderstood', detail: 'not signed in' } };
      }
      let reelId: string;
      if (target.kind === 'highlight') {
        reelId = `highlight:${target.highlightId}`;
      } else {
        const user = await userId(context, target.username);
        if ('outcome' in user) return user;
        reelId = user.id;
      }
      const read = await getSignedIn(
        context,
        `${context.config.signedIn.reelsMediaPath}?reel_ids=${encodeURIComponent(reelId)}`,
      );
      if ('outcome' in read) return read;
      const reel = findReel(read.json, reelId);
      const found = reel ? readStories(reel) : [];
      const wanted = target.kind === 'userStories' ? undefined : target.storyPk;
      // A highlight opens on its first item when the one named has left it.
      const named = found.find((story) => story.id === wanted);
      const opened = target.kind === 'storyItem' ? named : (named ?? found[0]);
      if (opened === undefined) return { outcome: { kind: 'notFound' } };
      const shown = target.kind === 'storyItem' ? [opened] : found;
      return { outcome: { kind: 'post', post: storyPost(shown, opened) } };
    });
}
