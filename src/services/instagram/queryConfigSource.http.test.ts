/** @jest-environment node */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { httpClient } from '@/platform/http';
import type { HttpClient, HttpRequest } from '@/platform/http.types';
import type { KeyValueStorage } from '@/platform/storage';

import { DEFAULT_QUERY_CONFIG } from './queryConfig';
import { documentAddress, QueryConfigSource } from './queryConfigSource';

const DOCUMENT = JSON.stringify({
  order: ['loggedOutQuery'],
  loggedOutQuery: { path: '/api/graphql', docId: '99990000111122223', friendlyName: 'Another' },
});

type Host = { server: Server; origin: string; asked: string[] };

/** A host that serves the document at /doc and redirects /go?to=… wherever it is told. */
async function host(): Promise<Host> {
  const asked: string[] = [];
  const server = createServer((req, res) => {
    asked.push(req.url ?? '');
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/loop') {
      res.writeHead(302, { Location: '/loop' });
      return res.end();
    }
    if (url.pathname === '/go') {
      res.writeHead(302, { Location: url.searchParams.get('to') ?? '/' });
      return res.end();
    }
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(DOCUMENT);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, asked };
}

let ours: Host;
let theirs: Host;

beforeAll(async () => {
  [ours, theirs] = await Promise.all([host(), host()]);
});
afterAll(async () => {
  for (const { server } of [ours, theirs]) await new Promise((done) => server.close(done));
});
beforeEach(() => {
  ours.asked.length = 0;
  theirs.asked.length = 0;
});

const memory = (): KeyValueStorage => {
  const items = new Map<string, string>();
  return {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
    getAllKeys: async () => [...items.keys()],
  };
};

async function fetched(url: string, http: HttpClient = httpClient) {
  const source = new QueryConfigSource({ url, storage: memory(), http });
  await source.refreshIfDue();
  return source.current();
}

describe('the address of the configuration document', () => {
  it.each<[string, string, boolean]>([
    ['https is taken', 'https://config.tobrix.app/query-config.json', true],
    ['plain http on this machine (the stand-in) is taken', 'http://127.0.0.1:4010/query-config.json', true],
    ['plain http to localhost is taken', 'http://localhost:4010/query-config.json', true],
    ['plain http anywhere else is refused', 'http://config.tobrix.app/query-config.json', false],
    ['plain http to a look-alike of this machine is refused', 'http://127.0.0.1.example.net/doc', false],
    ['an address with a password is refused', 'https://user:secret@config.tobrix.app/doc', false],
    ['another scheme is refused', 'file:///etc/passwd', false],
    ['no address is refused', 'not a url', false],
  ])('%s', (_case, address, taken) => {
    expect(documentAddress(address) !== undefined).toBe(taken);
  }); // prettier-ignore

  it('is not even asked for when refused: the built-in configuration stays', async () => {
    const send = jest.fn(httpClient.send);
    const config = await fetched('http://config.tobrix.app/query-config.json', {
      ...httpClient,
      send,
    });
    expect(send).not.toHaveBeenCalled();
    expect(config).toBe(DEFAULT_QUERY_CONFIG);
  });
});

describe('a redirect of the document', () => {
  it('is followed on its own origin', async () => {
    const config = await fetched(`${ours.origin}/go?to=/doc`);
    expect(config.order).toEqual(['loggedOutQuery']);
    expect(ours.asked).toEqual(['/go?to=/doc', '/doc']);
  });

  it('to another host is not followed, and nothing of that host is believed', async () => {
    const config = await fetched(`${ours.origin}/go?to=${encodeURIComponent(`${theirs.origin}/doc`)}`);
    expect(config).toBe(DEFAULT_QUERY_CONFIG);
    expect(theirs.asked).toEqual([]);
  }); // prettier-ignore

  it('seen by a browser (which hides it, then follows it) counts only when it ended on its origin', async () => {
    // A browser answers a redirect asked for `manual` with an opaque status 0.
    const browser: HttpClient = {
      setsAllHeaders: false,
      send: async (request: HttpRequest) => {
        const answer = await httpClient.send({ ...request, redirect: 'manual' });
        if (request.redirect === 'manual' && answer.status >= 300 && answer.status < 400) {
          return { ...answer, status: 0 };
        }
        return httpClient.send({ ...request, redirect: 'follow' });
      },
    };
    const away = `${ours.origin}/go?to=${encodeURIComponent(`${theirs.origin}/doc`)}`;
    expect(await fetched(away, browser)).toBe(DEFAULT_QUERY_CONFIG);
    expect((await fetched(`${ours.origin}/go?to=/doc`, browser)).order).toEqual(['loggedOutQuery']);
  });

  it('that goes round in circles is given up', async () => {
    const config = await fetched(`${ours.origin}/loop`);
    expect(config).toBe(DEFAULT_QUERY_CONFIG);
    expect(ours.asked).toEqual(['/loop', '/loop', '/loop', '/loop']);
  });
});
