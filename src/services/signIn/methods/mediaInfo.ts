/*
 * Fetches the media info of `context.id` with the user's session and turns the first item of the
 * answer into a post.
 */
import { postFromRest } from '../../instagram/answers';
import { fillId } from '../signedInConfig';
import { dig, guarded, type QueryMethod } from '../../instagram/methods/common';
import { getSignedIn } from './signedIn';

/** The REST media info, signed in: posts of private accounts the user follows as well. */
export const mediaInfo: QueryMethod = (context) =>
  guarded(async () => {
    if (context.session === undefined) {
      return { outcome: { kind: 'notUnderstood', detail: 'not signed in' } };
    }
    // Both checks stand before getSignedIn, so a missing session or id ends the method without a
    // request.
    if (context.id === undefined) return { outcome: { kind: 'notUnderstood', detail: 'no id' } };
    const read = await getSignedIn(
      context,
      fillId(context.config.signedIn.mediaInfoPath, context.id),
    );
    // Only a JSON body goes further; rate limits and expired sessions return as they are.
    if ('outcome' in read) return read;
    const post = postFromRest(dig(read.json, 'items', 0), context.shortcode);
    return {
      outcome: post ? { kind: 'post', post } : { kind: 'notUnderstood', detail: 'no items' },
    };
  });
