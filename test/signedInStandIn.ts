/*
 * `@/platform/http` answered in process by the stand-in's own signed-in routes (no socket, so
 * that a component test's fake timers hold), for screens that run the sign-in's real requests:
 *   jest.mock('@/platform/http', () => require('../../../test/signedInStandIn').signedInStandIn());
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { answerSignedIn, isSignedInRoute } from '../e2e/instagram/signedIn';
import type { Mode } from '../e2e/instagram/switches';
import {
  HttpError,
  type HttpAnswer,
  type HttpClient,
  type HttpRequest,
} from '@/platform/http.types';

export type SignedInStandIn = ReturnType<typeof signedInStandIn>;

/**
 * Never resolves: it rejects with 'timeout' after `timeoutMs`, or with 'aborted' if the signal
 * fires first. That path clears the timer, so none is left pending.
 */
function givenUp(request: HttpRequest): Promise<never> {
  return new Promise((_, reject) => {
    const timer = setTimeout(() => reject(new HttpError('timeout')), request.timeoutMs);
    request.signal?.addEventListener('abort', () => {
      clearTimeout(timer);
      reject(new HttpError('aborted'));
    });
  });
}

/** Every request it got (`requests`), and the mode its routes answer in (`state.mode`). */
export function signedInStandIn() {
  const requests: HttpRequest[] = [];
  const state: { mode: Mode } = { mode: 'ok' };

  const send = async (request: HttpRequest): Promise<HttpAnswer> => {
    // Logged before routing, so requests that end in a drop, a timeout or a 404 are counted too.
    requests.push(request);
    const url = new URL(request.url);
    const method = request.method ?? 'GET';
    // What a path outside the signed-in routes gets: an immediate 404 with an empty body. `ended`
    // starts true so that it does not wait in `givenUp`.
    const answer = { status: 404, headers: {} as Record<string, unknown>, body: '', ended: true };
    let cut = false;
    if (isSignedInRoute(method, url.pathname)) {
      // Node gives incoming header names in lower case, so a `Cookie` sent here reaches the route
      // as `cookie`. Of two headers with one name, the last wins.
      const headers = Object.fromEntries(
        (request.headers ?? []).map(([name, value]) => [name.toLowerCase(), value]),
      );
      const socket = {
        destroy() {
          cut = true;
        },
      };
      const req = { url: url.pathname + url.search, method, headers, socket };
      answer.ended = false;
      const res = {
        destroyed: false,
        headersSent: false,
        // Lower-cased so that the `set-cookie` split and the `header` lookup below work however
        // the route spelled the name.
        writeHead(status: number, written: Record<string, unknown>) {
          answer.status = status;
          answer.headers = Object.fromEntries(
            Object.entries(written).map(([name, value]) => [name.toLowerCase(), value]),
          );
        },
        end(body?: string) {
          answer.body = body ?? '';
          answer.ended = true;
        },
      };
      // Not awaited, and delayed work runs at once through `later()`, so a route must call `end`
      // before this returns; otherwise the request counts as held open.
      answerSignedIn(
        {
          req: req as unknown as IncomingMessage,
          res: res as unknown as ServerResponse,
          origin: url.origin,
          path: url.pathname,
        },
        state.mode,
        request.body ?? '',
        (later) => later(),
      );
    }
    // Checked before `ended`: a destroyed socket may leave the answer unended, and the drop would
    // then surface only as a timeout.
    if (cut) throw new HttpError('dropped');
    // A route that holds the request open: it ends as the caller gives up on it.
    if (!answer.ended) await givenUp(request);
    const { 'set-cookie': setCookie, ...rest } = answer.headers;
    return {
      status: answer.status,
      url: request.url,
      // Values come back as strings, a numeric 12 as '12'. `set-cookie` was split off, so it is
      // undefined here and read through `setCookies`.
      header: (name) => {
        const value = rest[name.toLowerCase()];
        return value === undefined ? undefined : String(value);
      },
      setCookies: Array.isArray(setCookie) ? setCookie.map(String) : [],
      text: answer.body,
    };
  };

  return {
    httpClient: { send, setsAllHeaders: true } satisfies HttpClient,
    requests,
    state,
  };
}
