/*
 * Asks the account info path about the session's own user id and picks the username out of the
 * answer. The caller gets either that name or an outcome telling why there is none.
 */
import type { Outcome } from '../../instagram/outcome';
import { checkedUsername } from '../sessionCookies';
import { fillId } from '../signedInConfig';
import { dig, failureOutcome, type MethodContext } from '../../instagram/methods/common';
import { getSignedIn } from './signedIn';

/** The signed-in account's own username, or why it is not known. */
export async function accountName(
  context: MethodContext,
): Promise<{ username: string } | { outcome: Outcome }> {
  const session = context.session;
  if (session === undefined) return { outcome: { kind: 'notUnderstood', detail: 'not signed in' } };
  try {
    const read = await getSignedIn(
      context,
      fillId(context.config.signedIn.accountInfoPath, session.userId),
    );
    // A refusal such as sessionExpired is passed on unchanged, because SignedInLookup settles it
    // against the session it used.
    if ('outcome' in read) return read;
    const username = checkedUsername(dig(read.json, 'user', 'username'));
    return username ? { username } : { outcome: { kind: 'notUnderstood', detail: 'no username' } };
  } catch (error) {
    return { outcome: failureOutcome(error) };
  }
}
