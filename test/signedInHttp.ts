/*
 * The stand-in Instagram over real HTTP for the signed-in lookups' tests: started once per file,
 * its switches and log cleared before each test.
 */
import {
  startInstagramServer,
  type InstagramServer,
  type InstagramServerOptions,
} from '../e2e/instagram/server';
import { httpClient } from '@/platform/http';
import { DEFAULT_QUERY_CONFIG, type QueryConfig } from '@/services/instagram/queryConfig';
import { SignedInLookup } from '@/services/signIn/lookup';
import type { InstagramSession } from '@/services/signIn/session';
import { DEFAULT_SIGNED_IN_CONFIG } from '@/services/signIn/signedInConfig';

// No pacing here: the waits between signed-in requests are tested on a fake clock elsewhere.
export const QUICK_SIGNED_IN: Partial<QueryConfig> = {
  requestTimeoutMs: 1500,
  deadlineMs: 20_000,
  signedIn: { ...DEFAULT_SIGNED_IN_CONFIG, minIntervalMs: 0 },
};
export const SIGNED_IN_CONFIG: QueryConfig = { ...DEFAULT_QUERY_CONFIG, ...QUICK_SIGNED_IN };

export function signedInHttp(options: Omit<InstagramServerOptions, 'port'> = {}) {
  let server: InstagramServer | undefined;
  beforeAll(async () => {
    server = await startInstagramServer({ port: 0, ...options });
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => {
    server!.resetSwitches();
    server!.clearLog();
  });
  const started = () => {
    if (!server) throw new Error('the stand-in starts in beforeAll');
    return server;
  };
  return {
    get server() {
      return started();
    },
    lookupWith: (session: InstagramSession) =>
      new SignedInLookup({
        origin: started().origin,
        http: httpClient,
        config: () => SIGNED_IN_CONFIG,
        session,
      }),
  };
}

/** Each attempt of a lookup as `method:outcome`. */
export const kinds = (result: { attempts: { method: string; outcome: { kind: string } }[] }) =>
  result.attempts.map((attempt) => `${attempt.method}:${attempt.outcome.kind}`);
