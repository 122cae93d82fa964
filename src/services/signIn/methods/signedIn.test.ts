/*
 * Checks how readSignedIn sorts a single raw answer, with no request sent. Small helpers build the
 * answers, and a table pairs each with the outcome kind it must give. The boundary that matters
 * most runs between sessionExpired and notUnderstood: a login page served with status 200, for
 * instance, has to stay on the second side, so that the session is kept.
 */
import { LOGIN_WALL_HTML, RATE_LIMIT_BODY } from '../../../../e2e/instagram/fixtures';
import type { HttpAnswer } from '@/platform/http.types';

import { Learnt } from '../../instagram/learnt';
import type { MethodContext } from '../../instagram/methods/common';
import { DEFAULT_QUERY_CONFIG } from '../../instagram/queryConfig';
import { readSignedIn } from './signedIn';

/**
 * Redirects are compared with this origin by scheme as well as host, so the plain http address and
 * the look-alike host both count as elsewhere.
 */
const ORIGIN = 'https://www.instagram.com';
/**
 * readSignedIn itself reads only `origin` and `config.loginPaths` from this object; the other
 * fields are there to complete the type.
 */
const context: MethodContext = {
  shortcode: 'DXyz12abcde',
  id: '1',
  origin: ORIGIN,
  config: DEFAULT_QUERY_CONFIG,
  learnt: new Learnt(),
  http: { send: jest.fn(), setsAllHeaders: true },
  signal: new AbortController().signal,
  statuses: [],
};

function answer(status: number, text = '', headers: Record<string, string> = {}): HttpAnswer {
  return {
    status,
    url: `${ORIGIN}/api/v1/media/1/info/`,
    // The name asked for is lower-cased but the keys of `headers` are not, so a case must write
    // them in lower case: `retry-after` is found, `Retry-After` would not be.
    header: (name) => headers[name.toLowerCase()],
    setCookies: [],
    text,
  };
}
/**
 * One status is enough for the redirect cases, since 300 to 399 share a branch. The location may
 * be a bare path, because it is resolved against the origin before its path is judged.
 */
const to = (location: string) => answer(302, '', { location });
/**
 * A stringified object starts with `{`, which the reader requires before it tries to parse a body.
 */
const json = (status: number, body: object) => answer(status, JSON.stringify(body));

/**
 * This text starts with `<`, so it is never parsed and ends as "not JSON". The login link inside
 * it is not searched for.
 */
const LINKS_TO_LOGIN =
  '<!DOCTYPE html><html><body><a href="/accounts/login/?next=%2F">Log in</a></body></html>';

// Every answer shape a signed-in request has been seen to get, and what it says.
const SHAPES: [string, HttpAnswer, string][] = [
  // The definite signs of a session Instagram no longer takes:
  ['a redirect to the login page', to(`${ORIGIN}/accounts/login/?next=%2Fapi%2Fv1%2F`), 'sessionExpired'],
  ['a redirect to the login page, by path alone', to('/accounts/login/'), 'sessionExpired'],
  ['a redirect to /auth_platform/', to(`${ORIGIN}/auth_platform/?apc=AbCdEf`), 'sessionExpired'],
  ['a JSON login_required, 403', json(403, { message: 'login_required', status: 'fail' }), 'sessionExpired'],
  ['a JSON login_required, 200', json(200, { message: 'login_required', status: 'fail' }), 'sessionExpired'],
  ['a 401 without the rate-limit wording', json(401, { message: 'Unauthorized', status: 'fail' }), 'sessionExpired'],
  ['a bare 401', answer(401), 'sessionExpired'],
  // Not definite: the session is kept, this method alone did not understand.
  ['a redirect to the home page', to(`${ORIGIN}/`), 'notUnderstood'],
  ['a redirect to any host whose path is /', to('https://help.instagram.com/'), 'notUnderstood'],
  ['a redirect to a look-alike host’s login page', to('https://www.instagram.com.example.net/accounts/login/'), 'notUnderstood'],
  ['a redirect to plain http’s login page', to('http://www.instagram.com/accounts/login/'), 'notUnderstood'],
  ['a redirect elsewhere on the origin', to(`${ORIGIN}/explore/`), 'notUnderstood'],
  ['a bare 403 with an HTML body', answer(403, '<!DOCTYPE html><title>403 Forbidden</title>'), 'notUnderstood'],
  ['a 200 login page where JSON was due', answer(200, LOGIN_WALL_HTML), 'notUnderstood'],
  ['a 200 page that merely links to the login page', answer(200, LINKS_TO_LOGIN), 'notUnderstood'],
  ['a 200 whose errors speak of a login', json(200, { errors: [{ message: 'login required' }] }), 'notUnderstood'],
  ['a business account’s 400', json(400, { message: 'Asset asset://laser.provider/ig_business_category_subvertical has been deleted.', status: 'fail' }), 'notUnderstood'],
  ['a 200 that is not JSON', answer(200, 'ok'), 'notUnderstood'],
  // The rest of what Instagram says:
  ['a 401 asking to wait', answer(401, RATE_LIMIT_BODY), 'rateLimited'],
  ['a 429', answer(429, '', { 'retry-after': '120' }), 'rateLimited'],
  ['a 400 asking to wait', json(400, { message: 'Please wait a few minutes before you try again.' }), 'rateLimited'],
  ['a redirect to the challenge', to(`${ORIGIN}/challenge/?next=/`), 'accountCheck'],
  ['challenge_required', json(400, { message: 'challenge_required', challenge: { api_path: '/challenge/' } }), 'accountCheck'],
  ['checkpoint_required', json(400, { message: 'checkpoint_required' }), 'accountCheck'],
  ['feedback_required', json(400, { message: 'feedback_required', spam: true }), 'accountCheck'],
  ['a private account', json(403, { message: 'Not authorized to view user', status: 'fail' }), 'private'],
  ['an unknown post', json(404, { message: 'Media not found or unavailable', status: 'fail' }), 'notFound'],
  ['an invalid media id', json(400, { message: 'Invalid media_id 1', status: 'fail' }), 'notFound'],
  ['a server error page', answer(500, '<!DOCTYPE html><title>Error</title>'), 'unavailable'],
  ['a server error in JSON', json(503, { message: 'Media not found or unavailable' }), 'unavailable'],
  ['a 431', answer(431), 'headerTooLarge'],
  ['a 400 for a cookie too large', answer(400, '<html><center>Request Header Or Cookie Too Large</center></html>'), 'headerTooLarge'],
  ['the media info', json(200, { items: [{ pk: '1' }], status: 'ok' }), 'json'],
]; // prettier-ignore

describe('a signed-in answer', () => {
  // The order of checks decides several rows. A 401 is tested for the wait wording before it
  // counts as expired. A JSON `login_required` is recognised by its message, so 403 and 200 give
  // the same result. The 503 has a message that fits the not-found wording, but that wording
  // counts only with a 400, so the answer falls through to unavailable.
  it.each(SHAPES)('%s: %s', (_case, given, said) => {
    const read = readSignedIn(given, context);
    // A result without an outcome is a parsed body, named 'json' here so that one column can state
    // both forms.
    expect('outcome' in read ? read.outcome.kind : 'json').toBe(said);
  });

  it('takes a rate limit’s Retry-After', () => {
    // The header counts seconds, so 120 becomes 120 × 1000 = 120,000 ms. The table compares kinds
    // alone and would miss a wrong wait.
    expect(readSignedIn(answer(429, '', { 'retry-after': '120' }), context)).toEqual({
      outcome: { kind: 'rateLimited', waitMs: 120_000 },
    });
  });
});
