import type { HttpClient } from './http.types';
import { fetchOnce } from './httpCore';

// Headers a browser refuses to let a page set; sending them would only fail the request.
const FORBIDDEN = /^(cookie|referer|origin|user-agent|host|connection|sec-.*)$/i;

export const httpClient = {
  send: (request) =>
    fetchOnce(
      // A browser hides a redirect's Location: follow it and read the final address instead.
      { ...request, redirect: 'follow' },
      {},
      (request.headers ?? []).filter(([name]) => !FORBIDDEN.test(name)),
    ),
  setsAllHeaders: false,
} satisfies HttpClient;
