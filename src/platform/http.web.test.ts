// The browser's twin: a page has no say over cookies but whether it sends them.
import { httpClient } from './http.web';

const fetchMock = jest.fn();
const realFetch = globalThis.fetch;
beforeEach(() => {
  fetchMock.mockReset();
  globalThis.fetch = fetchMock;
});
afterAll(() => {
  globalThis.fetch = realFetch;
});

it('sends no cookies of the browser and none of its own, and follows redirects', async () => {
  // A browser never shows a page the Set-Cookie of an answer: getSetCookie gives nothing.
  const headers = new Headers([['Content-Type', 'application/json']]);
  fetchMock.mockResolvedValue({ status: 200, url: '', headers, text: async () => '{}' });

  const got = await httpClient.send({
    url: 'http://127.0.0.1:4010/api/graphql',
    method: 'POST',
    headers: [
      ['Content-Type', 'application/x-www-form-urlencoded'],
      ['Cookie', 'csrftoken=abc'],
      ['Referer', 'http://127.0.0.1:4010/p/DXyz_12-ab/'],
      ['X-CSRFToken', 'abc'],
    ],
    body: 'a=1',
    timeoutMs: 10_000,
  });

  const [, init] = fetchMock.mock.calls[0] as [string, RequestInit];
  expect(init).toMatchObject({
    credentials: 'omit',
    redirect: 'follow',
    headers: [
      ['Content-Type', 'application/x-www-form-urlencoded'],
      ['X-CSRFToken', 'abc'],
    ],
  });
  expect(got.setCookies).toEqual([]);
  expect(got.url).toBe('http://127.0.0.1:4010/api/graphql');
});
