import { runAttempt } from '../instagram/attempt';
import { PostLookup, type LookupResult, type PostLookupOptions } from '../instagram/chain';
import { withDeadline } from '../instagram/deadline';
import type { MethodContext } from '../instagram/methods/common';
import { accountName } from './methods/account';
import { highlightsTray, type HighlightsOutcome, type HighlightsOwner } from './methods/highlights';
import { stories, type StoryTarget } from './methods/stories';
import { sessionUse, signedInRoute, signedInStep } from './route';
import type { SessionSource } from './session';

/** The sign-in as the phones' lookup needs it: to carry, and to say why it cannot. */
export type LookupSession = SessionSource & {
  /** How long signed-in requests still pause after a rate limit; 0 when they do not. */
  pauseLeftMs(): number;
  /** Whether Instagram asks to check the account, so that only a check may carry the session. */
  needsCheck(): boolean;
};

export type SignedInLookupOptions = Omit<PostLookupOptions, 'signedIn'> & {
  /** The user's own sign-in; every request reads it as it goes out. */
  session: LookupSession;
};

/** The lookup of the phones: posts signed in where the user is, and stories, which need it. */
export class SignedInLookup extends PostLookup {
  private readonly session: LookupSession;

  constructor({ session, ...options }: SignedInLookupOptions) {
    super({ ...options, signedIn: signedInRoute({ origin: options.origin, session }) });
    this.session = session;
    // What was found with a sign-in goes with it.
    session.onEnd(() => this.forget());
  }

  /**
   * A story item, a user's current stories or a highlight, with the user's sign-in. While
   * Instagram asks to check the account, this is the one request that may check it.
   */
  async lookUpStories(
    target: StoryTarget,
    { signal }: { signal?: AbortSignal } = {},
  ): Promise<LookupResult> {
    const config = this.options.config();
    const pauseMs = this.session.pauseLeftMs();
    if (pauseMs > 0) {
      return { outcome: { kind: 'rateLimited', pauseMs }, attempts: [], cached: false };
    }
    const ticket = this.session.use({ check: this.session.needsCheck() });
    if (ticket === undefined) {
      return { outcome: { kind: 'loginRequired' }, attempts: [], cached: false };
    }
    const use = sessionUse(ticket, config, this.options.origin);
    return withDeadline(config.deadlineMs, signal, async (deadline) => {
      const attempt = await runAttempt(
        'stories',
        signedInStep(use, stories(target)),
        this.context('', config, deadline),
      );
      const outcome =
        deadline.aborted && attempt.outcome.kind !== 'post'
          ? ({ kind: 'timeout' } as const)
          : attempt.outcome;
      return { outcome, attempts: [attempt], cached: false };
    });
  }

  /**
   * An account's highlights, with the user's sign-in. Nothing is asked while signed-in requests
   * pause or Instagram asks to check the account (a story link is the request that checks it),
   * and what was found across a sign-out is not given.
   */
  async lookUpHighlights(
    owner: HighlightsOwner,
    { signal }: { signal?: AbortSignal } = {},
  ): Promise<HighlightsOutcome> {
    const config = this.options.config();
    const pauseMs = this.session.pauseLeftMs();
    if (pauseMs > 0) return { kind: 'rateLimited', pauseMs };
    if (this.session.needsCheck()) return { kind: 'accountCheck' };
    const ticket = this.session.use();
    if (ticket === undefined) return { kind: 'loginRequired' };
    const use = sessionUse(ticket, config, this.options.origin);
    return withDeadline(config.deadlineMs, signal, async (deadline) => {
      const found = await highlightsTray(
        {
          ...this.context('', config, deadline),
          http: use.carry(this.options.http),
          session: { userId: use.userId },
        },
        owner,
      );
      if (!use.current()) return { kind: 'loginRequired' };
      if (found.kind === 'highlights') return found;
      const settled = use.settle(found);
      if (deadline.aborted) return { kind: 'timeout' };
      return settled.kind === 'post' ? found : settled;
    });
  }

  /** The signed-in account's username, when Instagram tells it. */
  async accountName(signal?: AbortSignal): Promise<string | undefined> {
    const config = this.options.config();
    const use = this.options.signedIn?.use(config);
    if (use === undefined) return undefined;
    return withDeadline(config.deadlineMs, signal, async (deadline) => {
      const context: MethodContext = {
        ...this.context('', config, deadline),
        http: use.carry(this.options.http),
        session: { userId: use.userId },
      };
      const read = await accountName(context);
      if ('username' in read) return read.username;
      use.settle(read.outcome);
      return undefined;
    });
  }
}
