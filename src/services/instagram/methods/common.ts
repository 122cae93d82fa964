import type { InstagramWebProfile } from '@/config/instagramProfile';
import {
  HttpError,
  type HttpAnswer,
  type HttpClient,
  type HttpRequest,
} from '@/platform/http.types';

import { isRecord } from '../answers';
import type { Learnt } from '../learnt';
import type { Outcome } from '../outcome';
import type { QueryConfig } from '../queryConfig';

/** What every method gets: the post, what earlier steps learnt, and how to ask. */
export type MethodContext = {
  shortcode: string;
  /** The numeric id, from the shortcode. */
  id: string | undefined;
  origin: string;
  config: QueryConfig;
  learnt: Learnt;
  http: HttpClient;
  /** Ends with the lookup's deadline or its cancellation. */
  signal: AbortSignal;
  profile?: InstagramWebProfile;
  /** The user's sign-in; `http` already carries it to Instagram's origin. */
  session?: { readonly userId: string };
  /** The status of every answer this method got, for the maintainers' probe. */
  statuses: number[];
};

export type MethodResult = {
  outcome: Outcome;
  /** Which source of tokens the answer came with, for the maintainers' probe. */
  via?: string;
};

export type QueryMethod = (context: MethodContext) => Promise<MethodResult>;

/** The post's own address: Referer and the like are built from it, never from the paste. */
export const postAddress = (context: MethodContext): string =>
  `${context.origin}/p/${context.shortcode}/`;

export async function ask(
  context: MethodContext,
  request: Omit<HttpRequest, 'timeoutMs' | 'signal'>,
): Promise<HttpAnswer> {
  const answer = await context.http.send({
    ...request,
    timeoutMs: context.config.requestTimeoutMs,
    signal: context.signal,
  });
  context.statuses.push(answer.status);
  context.learnt.absorb(answer);
  return answer;
}

/** A failure thrown while asking, as an outcome. */
export function failureOutcome(error: unknown): Outcome {
  if (error instanceof HttpError) {
    if (error.failure === 'noConnection') return { kind: 'noConnection' };
    if (error.failure === 'dropped') return { kind: 'notUnderstood', detail: 'connection dropped' };
    return { kind: 'timeout' };
  }
  return { kind: 'notUnderstood', detail: 'unexpected' };
}

/** Runs a method body, turning what it throws into an outcome. */
export async function guarded(body: () => Promise<MethodResult>): Promise<MethodResult> {
  try {
    return await body();
  } catch (error) {
    return { outcome: failureOutcome(error) };
  }
}

/** Words of an answer that asks to check the account (challenge, checkpoint). */
export const ACCOUNT_CHECK = /checkpoint_required|challenge_required|feedback_required/;
const LOGIN_PAGE = /\/accounts\/login|"loginForm"|login_required|require_login/;
// Said of a post some viewers may not see: a gate by age, region or audience, not a removal
// ("This content may be inappropriate: It's unavailable for certain audiences.").
const RESTRICTION =
  /certain audiences|may be inappropriate|age[- ]restricted|restricted (?:video|photo|post|content)|not available in your (?:country|region)|geoblock/i;
const GONE = /not found|cannot be found|unavailable/i;

function pathOf(address: string | undefined, origin: string): string {
  if (!address) return '';
  try {
    return new URL(address, origin).pathname;
  } catch {
    return '';
  }
}

/** A `Retry-After` in seconds, as milliseconds; nothing for a date or anything else. */
export function retryAfterMs(answer: HttpAnswer): number | undefined {
  const value = answer.header('retry-after');
  if (value === undefined || !/^\d{1,6}$/.test(value.trim())) return undefined;
  return Number(value.trim()) * 1000;
}

/**
 * What an answer's status, redirect or final address says before its body is read, or nothing
 * when the body has to tell.
 */
export function judgeStatus(answer: HttpAnswer, context: MethodContext): Outcome | undefined {
  const { status } = answer;
  if (status === 429) return { kind: 'rateLimited', waitMs: retryAfterMs(answer) };
  const target =
    status >= 300 && status < 400
      ? pathOf(answer.header('location'), context.origin)
      : pathOf(answer.url, context.origin);
  if (/^\/(challenge|checkpoint)\b/.test(target)) return { kind: 'accountCheck' };
  // Landing on the home page is the anonymous limit (the token fetch reads that page itself).
  if (target === '/' || context.config.loginPaths.some((path) => target.startsWith(path))) {
    return { kind: 'loginRequired' };
  }
  if (status >= 300 && status < 400) return { kind: 'notUnderstood', detail: `${status}` };
  if (answer.text.trimStart().startsWith('{') && ACCOUNT_CHECK.test(answer.text)) {
    return { kind: 'accountCheck' };
  }
  if (status === 401) {
    return /Please wait/i.test(answer.text) || /require_login/.test(answer.text)
      ? { kind: 'rateLimited', waitMs: retryAfterMs(answer) }
      : { kind: 'loginRequired' };
  }
  if (status === 403) return { kind: 'loginRequired' };
  if (status === 404) return { kind: 'notFound' };
  if (status >= 400) return { kind: 'notUnderstood', detail: `status ${status}` };
  return undefined;
}

/** A JSON answer's body, or the outcome that says why there is none. */
export function readJson(
  answer: HttpAnswer,
): { json: Record<string, unknown> } | { outcome: Outcome } {
  let json: unknown;
  try {
    json = JSON.parse(answer.text);
  } catch {
    return {
      outcome: LOGIN_PAGE.test(answer.text)
        ? { kind: 'loginRequired' }
        : { kind: 'notUnderstood', detail: 'not JSON' },
    };
  }
  if (!isRecord(json)) return { outcome: { kind: 'notUnderstood', detail: 'not an object' } };
  return judgeJson(json);
}

/** A JSON object's own word on the request, by its messages, or the object when it names none. */
export function judgeJson(
  json: Record<string, unknown>,
): { json: Record<string, unknown> } | { outcome: Outcome } {
  const errors = Array.isArray(json.errors) ? json.errors.filter(isRecord) : [];
  const messages = [
    json.message,
    json.description,
    ...errors.flatMap((e) => [e.message, e.summary, e.description]),
  ].filter((m): m is string => typeof m === 'string');
  // By the message: code 1675004 has been seen with more than one meaning. A gate is asked
  // first, since its wording ("unavailable for certain audiences") reads like a removal.
  if (messages.some((m) => RESTRICTION.test(m))) return { outcome: { kind: 'restricted' } };
  if (messages.some((m) => GONE.test(m))) return { outcome: { kind: 'notFound' } };
  if (messages.some((m) => /rate limit/i.test(m))) return { outcome: { kind: 'rateLimited' } };
  if (messages.some((m) => /login_required|login required/i.test(m))) {
    return { outcome: { kind: 'loginRequired' } };
  }
  return { json };
}

/** Whether an answer's body is JSON at all: HTML means the client was not trusted. */
export const looksLikeJson = (answer: HttpAnswer): boolean => /^\s*[{[]/.test(answer.text);

/** A member along `path`, or undefined. */
export function dig(value: unknown, ...path: (string | number)[]): unknown {
  let at = value;
  for (const key of path) {
    if (typeof key === 'number') at = Array.isArray(at) ? at[key] : undefined;
    else at = isRecord(at) ? at[key] : undefined;
  }
  return at;
}

/** The form body and headers every GraphQL query of the web client sends. */
export function graphqlRequest(
  context: MethodContext,
  form: [string, string][],
  friendlyName: string,
  withCsrfToken: boolean,
): { headers: [string, string][]; body: string } {
  const { config, learnt } = context;
  const lsd = learnt.lsd ?? context.profile?.lsd;
  const csrf = learnt.cookie('csrftoken') ?? context.profile?.csrftoken;
  const cookie = learnt.cookieHeader();
  const headers: [string, string][] = [
    ['Content-Type', 'application/x-www-form-urlencoded'],
    ['Accept', '*/*'],
    ['User-Agent', config.browserUserAgent],
    ['Origin', context.origin],
    ['Referer', postAddress(context)],
    ['X-IG-App-ID', config.appId],
    ['X-ASBD-ID', config.asbdId],
    ['X-FB-Friendly-Name', friendlyName],
  ];
  if (lsd) headers.push(['X-FB-LSD', lsd]);
  if (withCsrfToken && csrf) headers.push(['X-CSRFToken', csrf]);
  if (cookie) headers.push(['Cookie', cookie]);
  const body = new URLSearchParams([...(lsd ? [['lsd', lsd]] : []), ...form]).toString();
  return { headers, body };
}
