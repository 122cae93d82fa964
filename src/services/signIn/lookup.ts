import { runAttempt } from '../instagram/attempt';
import { PostLookup, type LookupResult, type PostLookupOptions } from '../instagram/chain';
import { withDeadline } from '../instagram/deadline';
import { accountName } from './methods/account';
import { stories, type StoryTarget } from './methods/stories';
import { signedInRoute, sessionUse } from './route';
import type { SignedInSession } from './session';

export type SignedInLookupOptions = Omit<PostLookupOptions, 'signedIn'> & {
  /** The user's own sign-in, when there is one; read at the start of every lookup. */
  session: () => SignedInSession | undefined;
};

/** The lookup of the phones: posts signed in where the user is, and stories, which need it. */
export class SignedInLookup extends PostLookup {
  private readonly session: () => SignedInSession | undefined;

  constructor({ session, ...options }: SignedInLookupOptions) {
    super({
      ...options,
      signedIn: signedInRoute({ origin: options.origin, session, now: options.now }),
    });
    this.session = session;
  }

  /** A story item, a user's current stories or a highlight, with the user's sign-in. */
  async lookUpStories(
    target: StoryTarget,
    { signal }: { signal?: AbortSignal } = {},
  ): Promise<LookupResult> {
    const config = this.options.config();
    const session = this.session();
    if (session === undefined) {
      return { outcome: { kind: 'loginRequired' }, attempts: [], cached: false };
    }
    const paused = session.pausedUntil - this.now();
    if (paused > 0) {
      return { outcome: { kind: 'rateLimited', pauseMs: paused }, attempts: [], cached: false };
    }
    const use = sessionUse(session, config, { origin: this.options.origin, now: this.now });
    return withDeadline(config.deadlineMs, signal, async (deadline) => {
      const attempt = await runAttempt(
        'stories',
        stories(target),
        this.context('', config, deadline, use),
      );
      const outcome =
        deadline.aborted && attempt.outcome.kind !== 'post'
          ? ({ kind: 'timeout' } as const)
          : use.settle(attempt.outcome);
      return { outcome, attempts: [attempt], cached: false };
    });
  }

  /** The signed-in account's username, when Instagram tells it. */
  async accountName(signal?: AbortSignal): Promise<string | undefined> {
    const config = this.options.config();
    const use = this.options.signedIn?.use(config);
    if (use === undefined) return undefined;
    return withDeadline(config.deadlineMs, signal, async (deadline) => {
      const read = await accountName(this.context('', config, deadline, use));
      if ('username' in read) return read.username;
      use.settle(read.outcome);
      return undefined;
    });
  }
}
