import type { InstagramWebProfile } from '@/config/instagramProfile';
import type { HttpAnswer, HttpClient } from '@/platform/http.types';

import { Learnt } from './learnt';
import { isOnOrigin, readShareTarget } from './link';
import { accountName } from '../signIn/methods/account';
import {
  ask,
  failureOutcome,
  judgeStatus,
  type MethodContext,
  type MethodResult,
  type QueryMethod,
} from './methods/common';
import { embedPage } from './methods/embedPage';
import { loggedOutQuery, postRootQuery } from './methods/graphqlQueries';
import { legacyQuery } from './methods/legacyQuery';
import { mediaInfo } from '../signIn/methods/mediaInfo';
import { oembedReason } from './methods/oembed';
import { postPage } from './methods/postPage';
import { stories, type StoryTarget } from '../signIn/methods/stories';
import type { Outcome, OutcomeKind } from './outcome';
import type { Post } from './post';
import type { MethodName, QueryConfig } from './queryConfig';
import type { SignedInSession } from '../signIn/session';
import { withSession } from '../signIn/sessionHttp';
import { settleSignedIn } from '../signIn/signedInOutcome';
import { isPrivateCode, shortcodeToId } from './shortcode';

export const METHODS: Readonly<Record<MethodName, QueryMethod>> = {
  postPage,
  loggedOutQuery,
  postRootQuery,
  legacyQuery,
  embedPage,
};

/**
 * Outcomes after which no further request goes out from this address. A failed connection is
 * not one of them: phones and browsers report one method's reset as no connection, so only a
 * lookup in which nothing answered at all tells the user so.
 */
const ENDS_CHAIN: ReadonlySet<OutcomeKind> = new Set([
  'rateLimited',
  'accountCheck',
  'sessionExpired',
]);

export const endsChain = (outcome: Outcome): boolean => ENDS_CHAIN.has(outcome.kind);

// When every method failed, the most telling of their outcomes is the one the user hears.
const RANK: readonly OutcomeKind[] = [
  'notFound',
  'private',
  'restricted',
  'loginRequired',
  'timeout',
  'notUnderstood',
];

// Instagram answers 404 on endpoints that exist, so a query's "not found" is weak: only the
// post's own page and oEmbed are believed when they say the post is gone.
const SAYS_GONE: ReadonlySet<Attempt['method']> = new Set(['postPage', 'oembed']);

// Asked of oEmbed when the methods found nothing clearer than these.
const ASK_OEMBED: ReadonlySet<OutcomeKind> = new Set([
  'notFound',
  'notUnderstood',
  'loginRequired',
]);

const sameAddress = (a: string, b: string): boolean =>
  a.replace(/\/$/, '').toLowerCase() === b.replace(/\/$/, '').toLowerCase();

// Times of attempts are for the probe and the benchmark; the cache keeps to `now`.
const clock = (): number => globalThis.performance?.now() ?? Date.now();

export type Attempt = {
  method: MethodName | 'oembed' | 'share' | 'mediaInfo' | 'stories';
  statuses: number[];
  ms: number;
  outcome: Outcome;
  /** Which tokens the answer came with, where a method has a choice. */
  via?: string;
};

export type LookupResult = { outcome: Outcome; attempts: Attempt[]; cached: boolean };

export type ShareResult =
  | { kind: 'post'; shortcode: string; item: number; attempt: Attempt }
  | { kind: 'failed'; outcome?: Outcome; attempt: Attempt };

export type PostLookupOptions = {
  origin: string;
  http: HttpClient;
  /** Read at the start of every lookup, so that a newly fetched document counts at once. */
  config: () => QueryConfig;
  profile?: InstagramWebProfile;
  /** The user's own sign-in, when there is one; read at the start of every lookup. */
  session?: () => SignedInSession | undefined;
  now?: () => number;
};

/**
 * The chain of query methods for one install: what earlier lookups learnt, and the posts found
 * in the last few minutes.
 */
export class PostLookup {
  readonly learnt = new Learnt();
  private readonly cache = new Map<string, { post: Post; at: number }>();
  private readonly now: () => number;

  constructor(private readonly options: PostLookupOptions) {
    this.now = options.now ?? Date.now;
  }

  private context(
    shortcode: string,
    config: QueryConfig,
    signal: AbortSignal,
    session?: SignedInSession,
  ): MethodContext {
    const { origin, http } = this.options;
    return {
      shortcode,
      id: shortcodeToId(shortcode),
      origin,
      config,
      learnt: this.learnt,
      http: session
        ? withSession(http, session, {
            origin,
            appId: config.appId,
            sendWwwClaim: config.signedIn.sendWwwClaim,
            minIntervalMs: config.signedIn.minIntervalMs,
            now: this.now,
          })
        : http,
      signal,
      profile: this.options.profile,
      session,
      statuses: [],
    };
  }

  /** The sign-in a lookup may use: none while signed-in requests pause after a rate limit. */
  private signedIn(): SignedInSession | undefined {
    const session = this.options.session?.();
    return session && session.pausedUntil <= this.now() ? session : undefined;
  }

  /** With a sign-in, the signed-in method goes first. */
  private steps(config: QueryConfig, session: SignedInSession | undefined) {
    const steps: [Attempt['method'], QueryMethod][] = config.order.map((name) => [
      name,
      METHODS[name],
    ]);
    if (session) steps.unshift(['mediaInfo', mediaInfo]);
    return steps;
  }

  private async attempt(
    method: Attempt['method'],
    run: QueryMethod,
    context: MethodContext,
  ): Promise<Attempt> {
    const started = clock();
    const { outcome, via }: MethodResult = await run(context);
    return {
      method,
      statuses: context.statuses,
      ms: Math.round((clock() - started) * 10) / 10,
      outcome,
      ...(via === undefined ? {} : { via }),
    };
  }

  /** Runs `body` with a signal that ends at the deadline or when `outer` ends. */
  private async withDeadline<T>(
    deadlineMs: number,
    outer: AbortSignal | undefined,
    body: (signal: AbortSignal) => Promise<T>,
  ): Promise<T> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), deadlineMs);
    const onAbort = () => controller.abort();
    outer?.addEventListener('abort', onAbort);
    if (outer?.aborted) controller.abort();
    try {
      return await body(controller.signal);
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onAbort);
    }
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
    const hit = fresh ? undefined : this.cache.get(shortcode);
    if (hit && this.now() - hit.at < config.cacheMs) {
      return { outcome: { kind: 'post', post: hit.post }, attempts: [], cached: true };
    }
    const session = this.signedIn();
    return this.withDeadline(config.deadlineMs, signal, async (deadline) => {
      const attempts: Attempt[] = [];
      for (const [name, run] of this.steps(config, session)) {
        if (deadline.aborted) break;
        const attempt = await this.attempt(
          name,
          run,
          this.context(shortcode, config, deadline, session),
        );
        attempts.push(attempt);
        if (attempt.outcome.kind === 'post') {
          this.cache.set(shortcode, { post: attempt.outcome.post, at: this.now() });
          return { outcome: attempt.outcome, attempts, cached: false };
        }
        if (endsChain(attempt.outcome)) {
          const outcome = settleSignedIn(attempt.outcome, session, config.signedIn, this.now());
          return { outcome, attempts, cached: false };
        }
      }
      let outcome = this.worst(attempts, deadline.aborted);
      if (!deadline.aborted && ASK_OEMBED.has(outcome.kind)) {
        const reason = await this.attempt(
          'oembed',
          oembedReason,
          this.context(shortcode, config, deadline, session),
        );
        attempts.push(reason);
        if (['restricted', 'rateLimited', 'notFound'].includes(reason.outcome.kind)) {
          outcome = reason.outcome;
        }
      }
      if (
        outcome.kind !== 'restricted' &&
        outcome.kind !== 'rateLimited' &&
        isPrivateCode(shortcode)
      ) {
        if (['notFound', 'notUnderstood', 'loginRequired'].includes(outcome.kind)) {
          outcome = { kind: 'private' };
        }
      }
      outcome = settleSignedIn(outcome, session, config.signedIn, this.now());
      return { outcome, attempts, cached: false };
    });
  }

  /** A story item, a user's current stories or a highlight, with the user's sign-in. */
  async lookUpStories(
    target: StoryTarget,
    { signal }: { signal?: AbortSignal } = {},
  ): Promise<LookupResult> {
    const config = this.options.config();
    const session = this.options.session?.();
    if (session === undefined) {
      return { outcome: { kind: 'loginRequired' }, attempts: [], cached: false };
    }
    const paused = session.pausedUntil - this.now();
    if (paused > 0) {
      return { outcome: { kind: 'rateLimited', pauseMs: paused }, attempts: [], cached: false };
    }
    return this.withDeadline(config.deadlineMs, signal, async (deadline) => {
      const attempt = await this.attempt(
        'stories',
        stories(target),
        this.context('', config, deadline, session),
      );
      const outcome =
        deadline.aborted && attempt.outcome.kind !== 'post'
          ? ({ kind: 'timeout' } as const)
          : settleSignedIn(attempt.outcome, session, config.signedIn, this.now());
      return { outcome, attempts: [attempt], cached: false };
    });
  }

  /** The signed-in account's username, when Instagram tells it. */
  async accountName(signal?: AbortSignal): Promise<string | undefined> {
    const config = this.options.config();
    const session = this.signedIn();
    if (session === undefined) return undefined;
    return this.withDeadline(config.deadlineMs, signal, async (deadline) => {
      const read = await accountName(this.context('', config, deadline, session));
      if ('username' in read) return read.username;
      settleSignedIn(read.outcome, session, config.signedIn, this.now());
      return undefined;
    });
  }

  /**
   * Every method in turn, whatever the earlier ones found, for the maintainers' probe. Stops
   * only where the chain would stop for good: a rate limit, an account check.
   */
  async tryEach(shortcode: string): Promise<Attempt[]> {
    const config = this.options.config();
    return this.withDeadline(config.deadlineMs * 3, undefined, async (deadline) => {
      const attempts: Attempt[] = [];
      const session = this.signedIn();
      const steps = [...this.steps(config, session), ['oembed', oembedReason] as const];
      for (const [name, run] of steps) {
        const attempt = await this.attempt(
          name,
          run,
          this.context(shortcode, config, deadline, session),
        );
        attempts.push(attempt);
        if (endsChain(attempt.outcome)) {
          settleSignedIn(attempt.outcome, session, config.signedIn, this.now());
          break;
        }
      }
      return attempts;
    });
  }

  private worst(attempts: Attempt[], pastDeadline: boolean): Outcome {
    if (pastDeadline) return { kind: 'timeout' };
    // Nothing answered at all: the network is gone, not one method.
    if (attempts.length > 0 && attempts.every((a) => a.outcome.kind === 'noConnection')) {
      return { kind: 'noConnection' };
    }
    const heard = attempts.map(({ method, outcome }) =>
      outcome.kind === 'notFound' && !SAYS_GONE.has(method)
        ? ({ kind: 'notUnderstood', detail: 'not found by a query' } as const)
        : outcome,
    );
    for (const kind of RANK) {
      const found = heard.find((outcome) => outcome.kind === kind);
      if (found) return found;
    }
    return { kind: 'notUnderstood' };
  }

  /**
   * Where a share link leads. Asked without following the redirect (HEAD, then GET); a client
   * that cannot leave redirects alone follows it, and its final address tells. Only an address
   * on Instagram's origin is taken, and a redirect that led elsewhere is not asked again.
   */
  async resolveShare(path: string, signal?: AbortSignal): Promise<ShareResult> {
    const config = this.options.config();
    const { origin } = this.options;
    return this.withDeadline(config.deadlineMs, signal, async (deadline) => {
      const context = this.context('', config, deadline, this.signedIn());
      const url = `${origin}${path}`;
      const started = clock();
      const done = (result: Omit<ShareResult, 'attempt'> & { outcome?: Outcome }): ShareResult => {
        const attempt: Attempt = {
          method: 'share',
          statuses: context.statuses,
          ms: Math.round((clock() - started) * 10) / 10,
          outcome: result.outcome ?? { kind: 'notUnderstood', detail: 'share link' },
        };
        return { ...result, attempt } as ShareResult;
      };
      const send = (method: 'HEAD' | 'GET', redirect?: 'manual') =>
        ask(context, {
          url,
          method,
          headers: [
            ['Accept', '*/*'],
            ['User-Agent', config.plainUserAgent],
          ],
          ...(redirect ? { redirect } : {}),
        });
      // A result, or nothing when a GET may still tell more.
      const judge = (answer: HttpAnswer): ShareResult | undefined => {
        const redirected = answer.status >= 300 && answer.status < 400;
        const followed = !redirected && !sameAddress(answer.url, url);
        const leadsTo = redirected ? answer.header('location') : answer.url;
        // Another host's address says nothing about the post, whatever its path.
        if ((redirected || followed) && leadsTo !== undefined && !isOnOrigin(leadsTo, origin)) {
          return done({ kind: 'failed' });
        }
        const target = readShareTarget(leadsTo, origin);
        if (target) return done({ kind: 'post', ...target });
        const judged = judgeStatus(answer, context);
        if (judged && endsChain(judged)) return done({ kind: 'failed', outcome: judged });
        if (judged?.kind === 'loginRequired') return done({ kind: 'failed', outcome: judged });
        // A redirect followed to a page that is no post, or one a browser would not show (0).
        if (followed || answer.status === 0) return done({ kind: 'failed' });
        // Otherwise HEAD may just be refused: a GET may still redirect.
        return undefined;
      };
      let unreached = false;
      for (const method of ['HEAD', 'GET'] as const) {
        try {
          const result = judge(await send(method));
          if (result) return result;
        } catch (error) {
          const outcome = failureOutcome(error);
          // A browser fails a redirect to a scheme it will not follow as if offline: asked
          // once more without following, an answer at all tells the two apart.
          if (outcome.kind === 'noConnection') {
            unreached = true;
            break;
          }
          if (outcome.kind === 'timeout') return done({ kind: 'failed', outcome });
          // A dropped connection: the GET is worth a try.
        }
      }
      if (!unreached) return done({ kind: 'failed' });
      try {
        return judge(await send('HEAD', 'manual')) ?? done({ kind: 'failed' });
      } catch (error) {
        return done({ kind: 'failed', outcome: failureOutcome(error) });
      }
    });
  }
}
