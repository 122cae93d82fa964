import type { InstagramWebProfile } from '@/config/instagramProfile';
import type { HttpClient } from '@/platform/http.types';

import { runAttempt, type Attempt, type Step } from './attempt';
import { withDeadline } from './deadline';
import { Learnt } from './learnt';
import type { MethodContext, QueryMethod } from './methods/common';
import { oembedReason } from './methods/oembed';
import type { Outcome } from './outcome';
import { PostCache } from './postCache';
import type { ProfileOutcome } from './profile';
import { findProfile } from './profileLookup';
import type { QueryConfig } from './queryConfig';
import { resolveShareLink, type ShareResult } from './shareLink';
import { shortcodeToId } from './shortcode';
import { lookupSteps, type SessionUse, type SignedInRoute } from './steps';
import { asksOembed, endsChain, privateWhenHidden, withOembedReason, worst } from './verdict';

export type { Attempt } from './attempt';
export type { ShareResult } from './shareLink';
export { endsChain } from './verdict';

export type LookupResult = { outcome: Outcome; attempts: Attempt[]; cached: boolean };

export type PostLookupOptions = {
  origin: string;
  http: HttpClient;
  /** Read at the start of every lookup, so that a newly fetched document counts at once. */
  config: () => QueryConfig;
  profile?: InstagramWebProfile;
  /** The user's own sign-in, where the app has one (the phones). */
  signedIn?: SignedInRoute;
  now?: () => number;
};

const settled = (use: SessionUse | undefined, outcome: Outcome): Outcome =>
  use ? use.settle(outcome) : outcome;

/**
 * The chain of query methods for one install: what earlier lookups learnt, and the posts found
 * in the last few minutes.
 */
export class PostLookup {
  readonly learnt = new Learnt();
  protected readonly now: () => number;
  private readonly posts: PostCache;

  constructor(protected readonly options: PostLookupOptions) {
    this.now = options.now ?? Date.now;
    this.posts = new PostCache(this.now);
  }

  /** What every method of one lookup is given; with a sign-in, `http` carries it. */
  protected context(
    shortcode: string,
    config: QueryConfig,
    signal: AbortSignal,
    use?: SessionUse,
  ): MethodContext {
    const { origin, http, profile } = this.options;
    return {
      shortcode,
      id: shortcodeToId(shortcode),
      origin,
      config,
      learnt: this.learnt,
      http: use ? use.carry(http) : http,
      signal,
      profile,
      ...(use ? { session: { userId: use.userId } } : {}),
      statuses: [],
    };
  }

  private steps(config: QueryConfig, use: SessionUse | undefined): Step[] {
    return lookupSteps(config, this.options.signedIn, use);
  }

  /**
   * Finds one post, trying the configured methods in turn until one answers. `fresh` skips the
   * posts kept in memory, for a post whose addresses stopped working.
   */
  async lookUp(
    shortcode: string,
    { signal, fresh = false }: { signal?: AbortSignal; fresh?: boolean } = {},
  ): Promise<LookupResult> {
    const config = this.options.config();
    const kept = fresh ? undefined : this.posts.get(shortcode, config.cacheMs);
    if (kept) return { outcome: { kind: 'post', post: kept }, attempts: [], cached: true };
    const use = this.options.signedIn?.use(config);
    return withDeadline(config.deadlineMs, signal, async (deadline) => {
      const attempts: Attempt[] = [];
      const attempt = (name: Attempt['method'], run: QueryMethod) =>
        runAttempt(name, run, this.context(shortcode, config, deadline, use));
      for (const [name, run] of this.steps(config, use)) {
        if (deadline.aborted) break;
        const tried = await attempt(name, run);
        attempts.push(tried);
        if (tried.outcome.kind === 'post') {
          this.posts.keep(shortcode, tried.outcome.post);
          return { outcome: tried.outcome, attempts, cached: false };
        }
        if (endsChain(tried.outcome)) {
          return { outcome: settled(use, tried.outcome), attempts, cached: false };
        }
      }
      let outcome = worst(attempts, deadline.aborted);
      if (!deadline.aborted && asksOembed(outcome)) {
        const reason = await attempt('oembed', oembedReason);
        attempts.push(reason);
        outcome = withOembedReason(outcome, reason.outcome);
      }
      outcome = settled(use, privateWhenHidden(outcome, shortcode));
      return { outcome, attempts, cached: false };
    });
  }

  /**
   * Every method in turn, whatever the earlier ones found, for the maintainers' probe. Stops
   * only where the chain would stop for good: a rate limit, an account check.
   */
  async tryEach(shortcode: string): Promise<Attempt[]> {
    const config = this.options.config();
    return withDeadline(config.deadlineMs * 3, undefined, async (deadline) => {
      const attempts: Attempt[] = [];
      const use = this.options.signedIn?.use(config);
      const steps: Step[] = [...this.steps(config, use), ['oembed', oembedReason]];
      for (const [name, run] of steps) {
        const tried = await runAttempt(name, run, this.context(shortcode, config, deadline, use));
        attempts.push(tried);
        if (endsChain(tried.outcome)) {
          settled(use, tried.outcome);
          break;
        }
      }
      return attempts;
    });
  }

  /**
   * An account's profile (`username` in lower case, checked), always logged out: the profile
   * screen shows what anyone may see, and a sign-in is kept for what needs it.
   */
  async lookUpProfile(
    username: string,
    { signal }: { signal?: AbortSignal } = {},
  ): Promise<ProfileOutcome> {
    const config = this.options.config();
    return withDeadline(config.deadlineMs, signal, (deadline) =>
      findProfile(() => this.profileContext(config, deadline), username),
    );
  }

  // The logged-out context, whatever the sign-in: `http` carries no session.
  private profileContext(config: QueryConfig, signal: AbortSignal): MethodContext {
    const { origin, http, profile } = this.options;
    return {
      shortcode: '',
      id: undefined,
      origin,
      config,
      learnt: this.learnt,
      http,
      signal,
      profile,
      statuses: [],
    };
  }

  /** Where a share link leads: see `resolveShareLink`. */
  async resolveShare(path: string, signal?: AbortSignal): Promise<ShareResult> {
    const config = this.options.config();
    return withDeadline(config.deadlineMs, signal, (deadline) =>
      resolveShareLink(
        this.context('', config, deadline, this.options.signedIn?.use(config)),
        path,
      ),
    );
  }
}
