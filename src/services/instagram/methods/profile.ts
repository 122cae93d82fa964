// An account's profile without a sign-in: its page (whose own query's answer holds the largest
// picture), then web_profile_info with the web client's app id.
import { profileFromUser, type Profile, type ProfileOutcome } from '../profile';
import { fillUsername } from '../../signIn/signedInConfig';
import type { ProfileMethodName } from '../profileConfig';
import type { Outcome } from '../outcome';
import { ask, dig, failureOutcome, judgeStatus, readJson, type MethodContext } from './common';
import { pageHeaders, scriptBlocks, walkJson } from './postPage';

export type ProfileMethod = (context: MethodContext, username: string) => Promise<ProfileOutcome>;

/** The record of `username` somewhere inside a page's JSON. */
function findUser(value: unknown, username: string): Profile | undefined {
  return walkJson(value, (node) => {
    const found = typeof node.username === 'string' ? profileFromUser(node, username) : undefined;
    // A record that names the account and how it looks; the page's smaller mentions of it (a
    // header's link, a follower list) come without its privacy.
    return found?.picture && typeof node.is_private === 'boolean' ? found : undefined;
  });
}

/** A failure as a profile lookup tells it (the readers never find a post here). */
const failed = (outcome: Outcome): ProfileOutcome =>
  outcome.kind === 'post' ? { kind: 'notUnderstood' } : outcome;

async function asProfileOutcome(body: () => Promise<ProfileOutcome>): Promise<ProfileOutcome> {
  try {
    return await body();
  } catch (error) {
    return failed(failureOutcome(error));
  }
}

export const profilePage: ProfileMethod = (context, username) =>
  asProfileOutcome(async () => {
    const answer = await ask(context, {
      url: `${context.origin}${fillUsername(context.config.profile.pagePath, username)}`,
      headers: pageHeaders(context),
    });
    const judged = judgeStatus(answer, context);
    if (judged) return failed(judged);
    // Dozens of blocks; only those that name the account are parsed.
    const blocks = scriptBlocks(
      answer.text,
      (attributes, text) =>
        /data-sjs|application\/json/.test(attributes) && text.includes(username),
    );
    for (const block of blocks) {
      const profile = findUser(block, username);
      if (profile) return { kind: 'profile', profile };
    }
    return { kind: 'notUnderstood', detail: 'no account in the page' };
  });

export const webProfileInfo: ProfileMethod = (context, username) =>
  asProfileOutcome(async () => {
    const { config } = context;
    const cookie = context.learnt.cookieHeader();
    const answer = await ask(context, {
      url: `${context.origin}${config.profile.infoPath}?username=${encodeURIComponent(username)}`,
      headers: [
        ['Accept', '*/*'],
        ['User-Agent', config.browserUserAgent],
        ['Referer', `${context.origin}${fillUsername(config.profile.pagePath, username)}`],
        ['X-IG-App-ID', config.appId],
        ['X-ASBD-ID', config.asbdId],
        ['X-Requested-With', 'XMLHttpRequest'],
        ...(cookie ? ([['Cookie', cookie]] as [string, string][]) : []),
      ],
    });
    // An unknown name: 404 with a null user.
    const judged = judgeStatus(answer, context);
    if (judged) return failed(judged);
    const read = readJson(answer);
    if ('outcome' in read) return failed(read.outcome);
    const user = dig(read.json, 'data', 'user');
    if (user === null) return { kind: 'notFound' };
    const profile = profileFromUser(user, username);
    return profile ? { kind: 'profile', profile } : { kind: 'notUnderstood', detail: 'no user' };
  });

export const PROFILE_METHOD_STEPS: Readonly<Record<ProfileMethodName, ProfileMethod>> = {
  profilePage,
  webProfileInfo,
};
