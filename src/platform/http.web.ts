import type { HttpClient } from './http.types';
import { fetchOnce } from './httpCore';

// Headers a browser refuses to let a page set; sending them would only fail the request.
const FORBIDDEN = /^(cookie|referer|origin|user-agent|host|connection|sec-.*)$/i;

export const httpClient = {
  send: (request) =>
    fetchOnce(
      // A browser hides a redirect's Location: follow it and read the final address instead.
      // Asked for `manual`, it answers an opaque redirect (status 0): enough to tell that the
      // server answered at all.
      { ...request, redirect: request.redirect === 'manual' ? 'manual' : 'follow' },
      {},
      (request.headers ?? []).filter(([name]) => !FORBIDDEN.test(name)),
    ),
  setsAllHeaders: false,
} satisfies HttpClient;
