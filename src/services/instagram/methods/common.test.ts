/*
 * Checks how raw HTTP answers turn into outcomes, in two stages: `judgeStatus` on status, redirect
 * target and final address, then `readJson` on the body. The cases are tables of hand-built
 * answers, and nothing touches the network. Many cases pin the order of the checks, where one
 * answer fits several patterns and the earlier check has to win.
 */
import type { HttpAnswer } from '@/platform/http.types';

import { Learnt } from '../learnt';
import type { Outcome } from '../outcome';
import { DEFAULT_QUERY_CONFIG, type QueryConfig } from '../queryConfig';
import { judgeStatus, readJson, type MethodContext } from './common';

const ORIGIN = 'https://www.instagram.com';

/**
 * The default address has a path that is neither `/` nor a challenge. This matters because
 * `judgeStatus` also judges the final address of an answer that is no redirect: with `/` as its
 * path, even a plain 404 would read as `loginRequired`.
 */
function answer(
  status: number,
  text = '',
  { url = `${ORIGIN}/api/graphql`, headers = {} as Record<string, string> } = {},
): HttpAnswer {
  // Names are lowercased here and again on lookup, so a case can write `Location` while
  // `judgeStatus` asks for `location`.
  const lower = new Map(
    Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]),
  );
  return { status, url, text, setCookies: [], header: (name) => lower.get(name.toLowerCase()) };
}

/**
 * `judgeStatus` uses only `origin` and `config.loginPaths` of this; the rest satisfies the type.
 * `send` rejects, so code that began to make requests here would get an error instead of an
 * answer.
 */
function context(config: Partial<QueryConfig> = {}): MethodContext {
  // The spread replaces whole top-level keys: a `loginPaths` passed in takes the place of the
  // default list and is not added to it.
  return {
    shortcode: 'DXeh-kYiIge',
    id: '3881689364048676894',
    origin: ORIGIN,
    config: { ...DEFAULT_QUERY_CONFIG, ...config },
    learnt: new Learnt(),
    http: { send: () => Promise.reject(new Error('not here')), setsAllHeaders: true },
    signal: new AbortController().signal,
    statuses: [],
  };
}

/**
 * Carries two of the marks `readJson` looks for once parsing fails, the quoted `loginForm` id and
 * the `/accounts/login` path. Either one is enough to tell it from the bare page shell below.
 */
const LOGIN_PAGE =
  '<!DOCTYPE html><html><head><title>Login • Instagram</title></head><body>' +
  '<form id="loginForm" method="post" action="/accounts/login/ajax/"></form></body></html>';

describe('judgeStatus', () => {
  // An expected `undefined` means the status settles nothing and the body must be read. Redirect
  // cases are decided by the path of `Location` alone, resolved against `ORIGIN`, so relative and
  // absolute targets both work and queries are ignored. A `Retry-After` of 120 seconds becomes 120
  // * 1000 = 120000 ms.
  it.each<[string, HttpAnswer, Outcome | undefined]>([
    [
      'a redirect to /auth_platform/, as the media info answers without a session',
      answer(302, '', { headers: { Location: `${ORIGIN}/auth_platform/?apc=AbC123-x_y` } }),
      { kind: 'loginRequired' },
    ],
    [
      '/auth_platform/ as the final address of a followed redirect',
      answer(200, LOGIN_PAGE, { url: `${ORIGIN}/auth_platform/?apc=AbC123` }),
      { kind: 'loginRequired' },
    ],
    [
      'a redirect to the login page',
      answer(302, '', { headers: { Location: '/accounts/login/?next=%2Fp%2FDXeh-kYiIge%2F' } }),
      { kind: 'loginRequired' },
    ],
    [
      'a redirect to the home page',
      answer(302, '', { headers: { Location: `${ORIGIN}/` } }),
      { kind: 'loginRequired' },
    ],
    [
      'a redirect to a challenge',
      answer(302, '', { headers: { Location: '/challenge/?next=/p/DXeh-kYiIge/' } }),
      { kind: 'accountCheck' },
    ],
    [
      'a redirect to another post path',
      answer(301, '', { headers: { Location: '/reel/DXeh-kYiIge/' } }),
      { kind: 'notUnderstood', detail: '301' },
    ],
    [
      'a 429 with Retry-After',
      answer(429, '', { headers: { 'Retry-After': '120' } }),
      { kind: 'rateLimited', waitMs: 120_000 },
    ],
    [
      'a 401 "Please wait"',
      answer(
        401,
        '{"message":"Please wait a few minutes before you try again.","require_login":true,"igweb_rollout":true,"status":"fail"}',
      ),
      { kind: 'rateLimited' },
    ],
    ['a bare 401', answer(401, '{"status":"fail"}'), { kind: 'loginRequired' }],
    [
      'a 403 login_required',
      answer(403, '{"message":"login_required","status":"fail"}'),
      { kind: 'loginRequired' },
    ],
    [
      'a checkpoint in JSON',
      answer(
        400,
        '{"message":"checkpoint_required","checkpoint_url":"/challenge/","status":"fail"}',
      ),
      { kind: 'accountCheck' },
    ],
    [
      'a 404',
      answer(404, '{"message":"Media not found or unavailable","status":"fail"}'),
      { kind: 'notFound' },
    ],
    ['a 500', answer(500, '<html>Oops</html>'), { kind: 'notUnderstood', detail: 'status 500' }],
    ['a 200 for the body to tell', answer(200, '{"data":{}}'), undefined],
  ])('reads %s', (_case, given, expected) => {
    // `toEqual` ignores keys whose value is undefined, so the 401 "Please wait" case matches `{
    // kind: 'rateLimited' }` although the outcome also holds `waitMs: undefined`.
    expect(judgeStatus(given, context())).toEqual(expected);
  });

  it('takes its login walls from the configuration', () => {
    const moved = answer(302, '', { headers: { Location: '/accounts/suspended/?next=/' } });
    // With the default paths the target is just an unknown redirect, so its status becomes the
    // detail.
    expect(judgeStatus(moved, context())).toEqual({ kind: 'notUnderstood', detail: '302' });
    // Paths match by prefix: `/accounts/suspended/` starts with `/accounts/suspended`, and the
    // same answer now counts as a login wall.
    expect(judgeStatus(moved, context({ loginPaths: ['/accounts/suspended'] }))).toEqual({
      kind: 'loginRequired',
    });
  });
});

describe('readJson', () => {
  // Each message gets the same `code`, so only the wording can lead to different outcomes. `extra`
  // is spread last and can add a field such as `summary`, which `readJson` searches as well.
  const errors = (message: string, extra: Record<string, unknown> = {}) =>
    JSON.stringify({
      data: { xig_polaris_media: null },
      errors: [{ message, severity: 'ERROR', code: 1_675_004, ...extra }],
      extensions: { is_final: true },
    });

  // The expected value 'json' stands for a body handed back unread. The caption case needs it:
  // only the top-level message and description and the entries of `errors` are searched, so a
  // user's own words deeper in `data` cannot pass for a failure.
  it.each<[string, string, Outcome | 'json']>([
    [
      'a gate for certain audiences, though its code is that of a removal',
      errors("This content may be inappropriate: It's unavailable for certain audiences."),
      { kind: 'restricted' },
    ],
    [
      'a gate told only in the summary',
      errors('Content unavailable', { summary: 'Age-restricted content' }),
      { kind: 'restricted' },
    ],
    [
      "oEmbed's geoblock",
      '{"message":"geoblock_required","title":"Restricted Video","description":"You must be 18 years old or over to see this video.","status":"fail"}',
      { kind: 'restricted' },
    ],
    ['a removal', errors('Media not found or unavailable'), { kind: 'notFound' }],
    [
      "the ruling's removal",
      '{"message":"Media cannot be found","status":"fail"}',
      { kind: 'notFound' },
    ],
    [
      'a rate limit',
      '{"data":null,"errors":[{"message":"Rate limit exceeded","code":1675004}]}',
      { kind: 'rateLimited' },
    ],
    ['a login error', '{"message":"login_required","status":"fail"}', { kind: 'loginRequired' }],
    ['a login page instead of JSON', LOGIN_PAGE, { kind: 'loginRequired' }],
    [
      'a page shell instead of JSON',
      '<html><body></body></html>',
      { kind: 'notUnderstood', detail: 'not JSON' },
    ],
    [
      'a post whose caption reads like a failure',
      JSON.stringify({
        data: {
          xig_polaris_media: {
            if_not_gated_logged_out: {
              code: 'DXeh-kYiIge',
              caption: { text: 'Not found anywhere else: unavailable for certain audiences!' },
            },
          },
        },
      }),
      'json',
    ],
  ])('reads %s', (_case, text, expected) => {
    // The status is 200 throughout because `readJson` never looks at it.
    const read = readJson(answer(200, text));
    if (expected === 'json') expect(read).toHaveProperty('json');
    else expect(read).toEqual({ outcome: expected });
  });
});
