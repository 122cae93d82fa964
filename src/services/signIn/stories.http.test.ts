/** @jest-environment node */
import {
  BUSINESS_STORY,
  HIDDEN_STORY,
  HIGHLIGHT,
  LENA_STORY,
  type ViewerName,
} from '../../../e2e/instagram/signedIn';
import { httpClient } from '@/platform/http';

import { signedInSession } from '../../../test/session';
import { kinds, signedInHttp } from '../../../test/signedInHttp';
import type { StoryTarget } from './methods/stories';

/**
 * Every case here shares this helper: `lookupWith` turns a session into the lookup under test, and
 * `ig.server` answers its requests and logs them. The exact path list and the zero count further
 * down hold only while each case starts with an empty log.
 */
const ig = signedInHttp();
const { lookupWith } = ig;

/**
 * The viewer decides what the server lets the lookup see: the same private account ends in
 * `private` for the stranger and in `post` for the follower.
 */
async function lookupAs(viewer: ViewerName) {
  const { session } = await signedInSession(viewer);
  return lookupWith(session);
}

/**
 * Joining kind and id lets one `toEqual` check type, identity and order together; an item without
 * an id would read `video undefined` and fail.
 */
const itemIds = (post: { items: { id?: string; kind: string }[] }) =>
  post.items.map((item) => `${item.kind} ${item.id}`);
const paths = () => ig.server.log().map((entry) => `${entry.path} ${entry.status}`);

const lena = LENA_STORY.username;
/**
 * Taken by position: the cases below expect the first item to be a photo and the second a video,
 * so reordering the fixture breaks them.
 */
const [lenaPhoto, lenaVideo] = LENA_STORY.items;

describe('stories, signed in', () => {
  // A story item's `storyPk` narrows the result to one of the two stories, while a highlight's
  // does not: its row names the second item and still expects all of them. Choosing which one to
  // open on is left to `openStoryLink`.
  it.each<[string, StoryTarget, string[]]>([
    [
      'a story link opens that item',
      { kind: 'storyItem', username: lena, storyPk: lenaVideo!.pk },
      [`video ${lenaVideo!.pk}`],
    ],
    [
      "a user's stories open all of them",
      { kind: 'userStories', username: lena },
      [`photo ${lenaPhoto!.pk}`, `video ${lenaVideo!.pk}`],
    ],
    [
      'a highlight opens every item',
      { kind: 'highlight', highlightId: HIGHLIGHT.id, storyPk: HIGHLIGHT.items[1]!.pk },
      HIGHLIGHT.items.map((story) => `${story.item.kind} ${story.pk}`),
    ],
  ])('%s', async (_case, target, items) => {
    const result = await (await lookupAs('stranger')).lookUpStories(target);

    expect(result.outcome.kind).toBe('post');
    // Only narrows the type for the lines below; the expectation above has already thrown for any
    // other kind, so this return cannot hide a failure.
    if (result.outcome.kind !== 'post') return;
    const { post } = result.outcome;
    expect(itemIds(post)).toEqual(items);
    expect(post.owner.username).toBe(lena);
    expect(post.items.every((item) => item.url.startsWith(`${ig.server.origin}/`))).toBe(true);
    // Every address answers: the video and the pictures of the pager can be saved.
    for (const item of post.items) {
      const media = await httpClient.send({ url: item.url, method: 'HEAD', timeoutMs: 5000 });
      // The kind stands on both sides so that a failure shows which sort of media did not answer.
      expect([item.kind, media.status]).toEqual([item.kind, 200]);
    }
  });

  it('a story opened once can be fetched again by its shortcode, as the post screen does', async () => {
    const lookup = await lookupAs('follower');
    const story = await lookup.lookUpStories({ kind: 'storyItem', username: lena, storyPk: lenaVideo!.pk });
    if (story.outcome.kind !== 'post') throw new Error(story.outcome.kind);

    // Only the shortcode is carried over, so a story's post must hold one that `lookUp` can
    // resolve without the username or the story target.
    const again = await lookup.lookUp(story.outcome.post.shortcode, { fresh: true });

    expect(kinds(again)).toEqual(['mediaInfo:post']);
    expect(again.outcome.kind === 'post' && itemIds(again.outcome.post)).toEqual([`video ${lenaVideo!.pk}`]);
  }); // prettier-ignore

  it.each<[string, ViewerName, StoryTarget, string]>([
    ['a story that has gone', 'follower', { kind: 'storyItem', username: lena, storyPk: '1' }, 'notFound'],
    ['an account with no story now', 'follower', { kind: 'userStories', username: 'mert.kaya.photo' }, 'notFound'],
    ['an account that does not exist', 'follower', { kind: 'userStories', username: 'no.such.user' }, 'notFound'],
    ['an unknown highlight', 'follower', { kind: 'highlight', highlightId: '17900000000000000' }, 'notFound'],
    ['a private account, to a stranger', 'stranger', { kind: 'userStories', username: HIDDEN_STORY.username }, 'private'],
    ['a private account, to a follower', 'follower', { kind: 'userStories', username: HIDDEN_STORY.username }, 'post'],
  ])('%s', async (_case, viewer, target, outcome) => {
    const result = await (await lookupAs(viewer)).lookUpStories(target);
    expect(result.outcome.kind).toBe(outcome);
  }); // prettier-ignore

  it("of a business account, whose profile info refuses: the id from the user's feed and the account's record", async () => {
    const lookup = await lookupAs('stranger');
    const result = await lookup.lookUpStories({ kind: 'userStories', username: BUSINESS_STORY.username });

    expect(result.outcome.kind).toBe('post');
    if (result.outcome.kind !== 'post') return;
    expect(result.outcome.post.owner.username).toBe(BUSINESS_STORY.username);
    expect(itemIds(result.outcome.post)).toEqual([`video ${BUSINESS_STORY.items[0]!.pk}`]);
    // The numeric segment is masked so the check rests on the order of requests and not on the id:
    // `/api/v1/users/123/info/ 200` becomes `/api/v1/users/{id}/info/ 200`. The 400 must not end
    // the lookup, as the feed that follows supplies the id.
    expect(paths().map((line) => line.replace(/\/\d+\//, '/{id}/'))).toEqual([
      '/api/v1/users/web_profile_info/ 400',
      `/api/v1/feed/user/${BUSINESS_STORY.username}/username/ 200`,
      '/api/v1/users/{id}/info/ 200',
      '/api/v1/feed/reels_media/ 200',
    ]);
  }); // prettier-ignore

  it('of a story item of a business account, by its link', async () => {
    const [item] = BUSINESS_STORY.items;
    const lookup = await lookupAs('follower');
    const result = await lookup.lookUpStories({ kind: 'storyItem', username: BUSINESS_STORY.username, storyPk: item!.pk });
    expect(result.outcome.kind === 'post' && itemIds(result.outcome.post)).toEqual([`video ${item!.pk}`]);
  }); // prettier-ignore

  it('asks nothing for a username that is no username (dots that would climb a path)', async () => {
    const lookup = await lookupAs('follower');
    // `encodeURIComponent` leaves dots alone, so `..` in the user feed path would give
    // `/api/v1/feed/user/../username/`, which a URL parser resolves to `/api/v1/feed/username/`.
    // The zero count shows that the name is checked before the first request.
    for (const username of ['..', '.lena', 'lena..travels']) {
      const result = await lookup.lookUpStories({ kind: 'userStories', username });
      expect(result.outcome.kind).toBe('notFound');
    }
    expect(ig.server.count()).toBe(0);
  });

  it('tells a reel that Instagram could not give now (a 500 with valid cookies) from a removed one', async () => {
    ig.server.setSwitches({ signedIn: 'storiesDown' });
    const lookup = await lookupAs('follower');
    // One lookup serves both targets: `settleSignedIn` leaves the session as it is on
    // `unavailable`, so the first failure must not change the answer to the second.
    for (const target of [
      { kind: 'userStories', username: lena },
      { kind: 'highlight', highlightId: HIGHLIGHT.id },
    ] satisfies StoryTarget[]) {
      const result = await lookup.lookUpStories(target);
      expect(result.outcome).toEqual({ kind: 'unavailable' });
    }
  });
});
