import type { InstagramWebProfile } from '@/config/instagramProfile';
import type { HttpClient } from '@/platform/http.types';

import { clock, runAttempt, type Attempt, type Step } from './attempt';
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
  /** Ms on a clock the wall clock does not move, for the posts kept. */
  now?: () => number;
};

/**
 * The chain of query methods for one install: what earlier lookups learnt, and the posts found
 * in the last few minutes.
 */
export class PostLookup {
  readonly learnt = new Learnt();
  protected readonly now: () => number;
  private readonly posts: PostCache;

  constructor(protected readonly options: PostLookupOptions) {
    this.now = options.now ?? clock;
    this.posts = new PostCache(this.now);
  }

  /** What every method of one lookup is given: nothing of a sign-in (its own steps add it). */
  protected context(shortcode: string, config: QueryConfig, signal: AbortSignal): MethodContext {
    const { origin, http, profile } = this.options;
    return {
      shortcode,
      id: shortcodeToId(shortcode),
      origin,
      config,
      learnt: this.learnt,
      http,
      signal,
      profile,
      statuses: [],
    };
  }

  /** Forgets the posts found and what Instagram handed out: a sign-out, Clear data. */
  forget(): void {
    this.posts.clear();
    this.learnt.clear();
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
        runAttempt(name, run, this.context(shortcode, config, deadline));
      for (const [name, run] of this.steps(config, use)) {
        if (deadline.aborted) break;
        const tried = await attempt(name, run);
        attempts.push(tried);
        if (tried.outcome.kind === 'post') {
          // Found across a sign-out: shown this once, never kept.
          if (use === undefined || use.current()) this.posts.keep(shortcode, tried.outcome.post);
          return { outcome: tried.outcome, attempts, cached: false };
        }
        if (endsChain(tried.outcome)) return { outcome: tried.outcome, attempts, cached: false };
      }
      let outcome = worst(attempts, deadline.aborted);
      if (!deadline.aborted && asksOembed(outcome)) {
        const reason = await attempt('oembed', oembedReason);
        attempts.push(reason);
        outcome = withOembedReason(outcome, reason.outcome);
      }
      return { outcome: privateWhenHidden(outcome, shortcode), attempts, cached: false };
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
        const tried = await runAttempt(name, run, this.context(shortcode, config, deadline));
        attempts.push(tried);
        if (endsChain(tried.outcome)) break;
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
      findProfile(() => this.context('', config, deadline), username),
    );
  }

  /** Where a share link leads: see `resolveShareLink`. Asked logged out, as every share is. */
  async resolveShare(path: string, signal?: AbortSignal): Promise<ShareResult> {
    const config = this.options.config();
    return withDeadline(config.deadlineMs, signal, (deadline) =>
      resolveShareLink(this.context('', config, deadline), path),
    );
  }
}
