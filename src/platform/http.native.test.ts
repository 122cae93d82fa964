// The phones' twin, run under both phone presets (`npx jest --selectProjects app android`).
import { Platform } from 'react-native';

import { Learnt } from '@/services/instagram/learnt';

import { httpClient } from './http';

// React Native's own Headers class (it installs whatwg-fetch's on the phones).
const PhoneHeaders: typeof Headers = require('whatwg-fetch').Headers;

// As Instagram sends them: an Expires date holds a comma, one cookie is cleared, one HttpOnly.
const SET_COOKIE = [
  'csrftoken=Qx7rT2kLmN9pW4sZ8aB6cD0eF3gH5jK1; Domain=.instagram.com; expires=Sat, 12-Dec-2026 09:14:03 GMT; Max-Age=31449600; Path=/; Secure',
  'mid=Z1aBcDeFgHiJkLmNoPqRsTuVwXy; Domain=.instagram.com; expires=Sun, 13-Dec-2026 09:14:03 GMT; Max-Age=63072000; Path=/; Secure',
  'ig_did=0A1B2C3D-4E5F-6071-8293-A4B5C6D7E8F9; Domain=.instagram.com; expires=Mon, 14-Dec-2026 09:14:03 GMT; HttpOnly; Max-Age=31536000; Path=/; Secure',
  'sessionid=""; Domain=.instagram.com; expires=Thu, 01-Jan-1970 00:00:00 GMT; Max-Age=0; Path=/; Secure',
];

/**
 * Headers as each phone's fetch hands them to the app: React Native's Headers, which joins
 * repeated headers with ", " and has no getSetCookie. Android's OkHttp gives each line apart and
 * the join happens there; iOS has merged them already before JavaScript sees them.
 */
function phoneHeaders(extra: [string, string][] = []) {
  const lines: [string, string][] =
    Platform.OS === 'ios'
      ? [['Set-Cookie', SET_COOKIE.join(', ')]]
      : SET_COOKIE.map((line): [string, string] => ['set-cookie', line]);
  return new PhoneHeaders([['Content-Type', 'text/html; charset=utf-8'], ...lines, ...extra]);
}

const fetchMock = jest.fn();
const realFetch = globalThis.fetch;
beforeEach(() => {
  fetchMock.mockReset();
  globalThis.fetch = fetchMock;
});
afterAll(() => {
  globalThis.fetch = realFetch;
});

function answer(headers: Headers, status = 200, body = '<html></html>') {
  fetchMock.mockResolvedValue({
    status,
    url: 'https://www.instagram.com/p/DXyz_12-ab/',
    headers,
    text: async () => body,
  });
}

describe(`the ${Platform.OS} twin`, () => {
  it('reads each cookie of a joined Set-Cookie header, commas in Expires and all', async () => {
    answer(phoneHeaders());
    expect(new PhoneHeaders([['a', '1']])).not.toHaveProperty('getSetCookie');

    const got = await httpClient.send({
      url: 'https://www.instagram.com/p/DXyz_12-ab/',
      timeoutMs: 10_000,
    });

    expect(got.setCookies).toEqual(SET_COOKIE);
    expect(got.header('content-type')).toBe('text/html; charset=utf-8');
    // What the later queries send: the token for X-CSRFToken and the cookies, none cleared.
    const learnt = new Learnt();
    learnt.absorb(got);
    expect(learnt.cookie('csrftoken')).toBe('Qx7rT2kLmN9pW4sZ8aB6cD0eF3gH5jK1');
    expect(learnt.cookieHeader()).toBe(
      'csrftoken=Qx7rT2kLmN9pW4sZ8aB6cD0eF3gH5jK1; mid=Z1aBcDeFgHiJkLmNoPqRsTuVwXy; ig_did=0A1B2C3D-4E5F-6071-8293-A4B5C6D7E8F9',
    );
  });

  it.each([
    ['no Set-Cookie at all', new PhoneHeaders([['Content-Type', 'text/html']]), []],
    [
      'a single cookie',
      new PhoneHeaders([['Set-Cookie', 'rur="CLN\\0541\\054"; Path=/']]),
      ['rur="CLN\\0541\\054"; Path=/'],
    ],
  ])('reads %s', async (_case, headers, expected) => {
    answer(headers);
    const got = await httpClient.send({ url: 'https://www.instagram.com/', timeoutMs: 10_000 });
    expect(got.setCookies).toEqual(expected);
  });

  it("sends the app's own Cookie header and keeps the OS's cookie store out", async () => {
    answer(phoneHeaders(), 302);
    const headers: [string, string][] = [
      ['User-Agent', 'Mozilla/5.0'],
      ['Cookie', 'csrftoken=abc; mid=def'],
      ['Referer', 'https://www.instagram.com/p/DXyz_12-ab/'],
    ];

    const got = await httpClient.send({
      url: 'https://www.instagram.com/api/graphql',
      method: 'POST',
      headers,
      body: 'a=1',
      timeoutMs: 10_000,
    });

    expect(got.status).toBe(302);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(init).toMatchObject({
      method: 'POST',
      headers,
      body: 'a=1',
      credentials: 'omit',
      redirect: 'manual',
    });
  });
});
