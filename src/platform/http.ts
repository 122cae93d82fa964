import type { HttpClient } from './http.types';
import { fetchOnce } from './httpCore';
import { readSetCookies } from './setCookies';

// React Native's fetch (and Node's) send every header as given and can leave redirects alone.
export const httpClient = {
  send: (request) => fetchOnce(request, {}, request.headers, readSetCookies),
  setsAllHeaders: true,
} satisfies HttpClient;
