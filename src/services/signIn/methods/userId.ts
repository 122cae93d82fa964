import { isRecord } from '../../instagram/answers';
import type { Outcome } from '../../instagram/outcome';
import { dig, type MethodContext } from '../../instagram/methods/common';
import { checkedUsername } from '../sessionCookies';
import { fillId, fillUsername } from '../signedInConfig';
import { getSignedIn } from './signedIn';

const DIGITS = /^\d{1,25}$/;

export const idOf = (value: unknown): string | undefined => {
  const text = typeof value === 'number' ? String(value) : value;
  return typeof text === 'string' && DIGITS.test(text) ? text : undefined;
};

// Outcomes after which no other way to the id is worth a request.
const FINAL: ReadonlySet<Outcome['kind']> = new Set([
  'notFound',
  'private',
  'rateLimited',
  'accountCheck',
  'sessionExpired',
  'headerTooLarge',
]);

type Found = { id: string } | { outcome: Outcome };

/** A user record's id, or "private" where the viewer may not see the account. */
function fromUser(user: Record<string, unknown>, context: MethodContext): Found {
  const id = idOf(user.pk) ?? idOf(user.id) ?? idOf(user.pk_id);
  if (id === undefined) return { outcome: { kind: 'notUnderstood', detail: 'no user id' } };
  const followed =
    user.followed_by_viewer === true || dig(user, 'friendship_status', 'following') === true;
  if (user.is_private === true && !followed && id !== context.session?.userId) {
    return { outcome: { kind: 'private' } };
  }
  return { id };
}

/** The profile info: personal accounts answer it. */
async function fromProfile(context: MethodContext, username: string): Promise<Found> {
  const read = await getSignedIn(
    context,
    `${context.config.signedIn.profileInfoPath}?username=${encodeURIComponent(username)}`,
  );
  if ('outcome' in read) return read;
  const user = dig(read.json, 'data', 'user');
  if (user === null) return { outcome: { kind: 'notFound' } };
  if (!isRecord(user)) return { outcome: { kind: 'notUnderstood', detail: 'no user' } };
  return fromUser(user, context);
}

/** The user's feed by username, then the account's record by the id it names. */
async function fromFeed(context: MethodContext, username: string): Promise<Found> {
  const { signedIn } = context.config;
  const feed = await getSignedIn(context, fillUsername(signedIn.userFeedPath, username));
  if ('outcome' in feed) return feed;
  const id = idOf(dig(feed.json, 'user', 'pk')) ?? idOf(dig(feed.json, 'user', 'pk_id'));
  if (id === undefined) return { outcome: { kind: 'notUnderstood', detail: 'no user in feed' } };
  const info = await getSignedIn(context, fillId(signedIn.accountInfoPath, id));
  if ('outcome' in info) return info;
  const user = dig(info.json, 'user');
  // The record must be the account asked for, not whatever the feed happened to name.
  if (!isRecord(user) || String(user.username ?? '').toLowerCase() !== username.toLowerCase()) {
    return { outcome: { kind: 'notUnderstood', detail: 'another account' } };
  }
  return fromUser(user, context);
}

/**
 * A user's id for their stories: the profile info, and where it refuses (it answers business
 * and creator accounts with a 400), the user's feed and the account's record.
 */
export async function userId(context: MethodContext, username: string): Promise<Found> {
  if (checkedUsername(username) === undefined) return { outcome: { kind: 'notFound' } };
  const profile = await fromProfile(context, username);
  if ('id' in profile || FINAL.has(profile.outcome.kind)) return profile;
  return fromFeed(context, username);
}
