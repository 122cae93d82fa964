// Stand-in for Instagram's web query endpoint and its CDN, for tests and the web demo.
// It never logs headers or bodies: the app's requests carry session cookies.
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  DOC_ID,
  FRIENDLY_NAME,
  GRAPHQL_ERROR_BODY,
  GRAPHQL_PATH,
  LOGIN_WALL_HTML,
  MEDIA_ROUTES,
  NOT_FOUND_BODY,
  NOT_FOUND_PAGE_HTML,
  RATE_LIMIT_BODY,
  brokenJsonAnswer,
  outcomeOf,
  postAnswer,
  type MediaRoute,
} from './fixtures';

export type RecordedRequest = {
  method: string;
  path: string;
  rawHeaders: [string, string][];
  body: string;
};

export type InstagramServer = {
  /** http://127.0.0.1:PORT */
  origin: string;
  port: number;
  /** Every request to /api/graphql, preflights included, in arrival order. */
  requests: RecordedRequest[];
  close(): Promise<void>;
};

export type InstagramServerOptions = {
  /** 0 picks any free port. */
  port?: number;
  host?: string;
  /** How long the slow case waits before answering. */
  slowMs?: number;
  /** Gets one "METHOD /path STATUS" line per request; nothing is logged without it. */
  log?: (line: string) => void;
};

const MAX_BODY = 1 << 20;

const API_HEADERS = {
  'Cache-Control': 'private, no-cache, no-store, must-revalidate',
  Pragma: 'no-cache',
  Expires: 'Sat, 01 Jan 2000 00:00:00 GMT',
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
};

const JSON_TYPE = 'application/json; charset=utf-8';
const HTML_TYPE = 'text/html; charset=utf-8';

// A Host header decides the media addresses in answers, so only a plain host[:port] is taken.
const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

function pairs(raw: string[]): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) out.push([raw[i] ?? '', raw[i + 1] ?? '']);
  return out;
}

function apiError(message: string): string {
  return JSON.stringify({ message, status: 'fail' });
}

function send(
  res: ServerResponse,
  status: number,
  type: string | null,
  body: string | Buffer,
  extra: Record<string, string> = {},
): void {
  const headers: Record<string, string | number> = {
    ...extra,
    'Content-Length': Buffer.byteLength(body),
  };
  if (type) headers['Content-Type'] = type;
  res.writeHead(status, headers);
  res.end(body);
}

function allowCrossOrigin(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  if (origin) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Allow-Credentials', 'true');
    res.setHeader('Vary', 'Origin');
  } else {
    res.setHeader('Access-Control-Allow-Origin', '*');
  }
}

function preflight(req: IncomingMessage, res: ServerResponse): void {
  const headers: Record<string, string> = {
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Max-Age': '600',
  };
  const asked = req.headers['access-control-request-headers'];
  if (asked) headers['Access-Control-Allow-Headers'] = asked;
  if (req.headers['access-control-request-private-network'] === 'true') {
    headers['Access-Control-Allow-Private-Network'] = 'true';
  }
  res.writeHead(204, headers);
  res.end();
}

type Range = { start: number; end: number } | 'unsatisfiable' | null;

function parseRange(header: string | undefined, size: number): Range {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

export function startInstagramServer(
  options: InstagramServerOptions = {},
): Promise<InstagramServer> {
  const { port = 0, host = '127.0.0.1', slowMs = 2500, log } = options;
  const requests: RecordedRequest[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const files = new Map<string, Buffer>();
  let fallbackOrigin = '';

  const fileOf = (r: MediaRoute): Buffer => {
    let bytes = files.get(r.file);
    if (!bytes) {
      bytes = readFileSync(r.file);
      files.set(r.file, bytes);
    }
    return bytes;
  };

  const originOf = (req: IncomingMessage): string => {
    const h = req.headers.host;
    return h && HOST_HEADER.test(h) ? `http://${h}` : fallbackOrigin;
  };

  const serveMedia = (req: IncomingMessage, res: ServerResponse, r: MediaRoute): void => {
    res.setHeader(
      'Access-Control-Expose-Headers',
      'Content-Length, Content-Type, Content-Range, Accept-Ranges',
    );
    res.setHeader('Timing-Allow-Origin', '*');
    res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
    if (r.fault === 'missing') {
      send(res, 404, 'text/plain; charset=utf-8', 'Not Found');
      return;
    }
    const bytes = fileOf(r);
    const headers: Record<string, string | number> = {
      'Content-Type': r.contentType,
      'Cache-Control': 'max-age=1209600, no-transform',
      'Last-Modified': 'Thu, 05 Dec 2024 16:31:05 GMT',
      'Accept-Ranges': 'bytes',
    };
    if (r.fault === 'cut') {
      // The full length is promised, then the connection drops mid-body.
      res.writeHead(200, { ...headers, 'Content-Length': bytes.length });
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => res.destroy());
      return;
    }
    const range = parseRange(req.headers.range, bytes.length);
    if (range === 'unsatisfiable') {
      send(res, 416, null, '', { 'Content-Range': `bytes */${bytes.length}` });
      return;
    }
    const body = range ? bytes.subarray(range.start, range.end + 1) : bytes;
    if (range) headers['Content-Range'] = `bytes ${range.start}-${range.end}/${bytes.length}`;
    headers['Content-Length'] = body.length;
    res.writeHead(range ? 206 : 200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  };

  const answerQuery = (req: IncomingMessage, res: ServerResponse, body: string): void => {
    const json = (status: number, text: string) => send(res, status, JSON_TYPE, text, API_HEADERS);
    const mime = (req.headers['content-type'] ?? '').split(';', 1)[0]?.trim().toLowerCase();
    if (mime !== 'application/x-www-form-urlencoded') {
      json(400, apiError('Content-Type must be application/x-www-form-urlencoded'));
      return;
    }
    const form = new URLSearchParams(body);
    const docId = form.get('doc_id');
    if (docId === null) return json(400, apiError('Missing doc_id'));
    if (docId !== DOC_ID) return json(400, apiError(`Unknown doc_id ${docId}`));
    const friendlyName = form.get('fb_api_req_friendly_name');
    if (friendlyName !== FRIENDLY_NAME) {
      return json(
        400,
        apiError(
          friendlyName === null
            ? 'Missing fb_api_req_friendly_name'
            : 'fb_api_req_friendly_name does not match doc_id',
        ),
      );
    }
    const variablesText = form.get('variables');
    if (variablesText === null) return json(400, apiError('Missing variables'));
    let variables: unknown;
    try {
      variables = JSON.parse(variablesText);
    } catch {
      return json(400, apiError('variables is not valid JSON'));
    }
    if (
      typeof variables !== 'object' ||
      variables === null ||
      Array.isArray(variables) ||
      !('shortcode' in variables)
    ) {
      return json(400, apiError('variables has no shortcode'));
    }
    const shortcode: unknown = (variables as { shortcode: unknown }).shortcode;
    if (shortcode !== null && typeof shortcode !== 'string')
      return json(400, apiError('shortcode must be a string'));
    if (shortcode === null || shortcode === 'null') return json(200, NOT_FOUND_BODY);

    const origin = originOf(req);
    switch (outcomeOf(shortcode)) {
      case 'post':
        return json(200, postAnswer(shortcode, origin) ?? NOT_FOUND_BODY);
      case 'slowPost': {
        const timer = setTimeout(() => {
          timers.delete(timer);
          if (!res.destroyed) json(200, postAnswer(shortcode, origin) ?? NOT_FOUND_BODY);
        }, slowMs);
        timers.add(timer);
        res.on('close', () => {
          clearTimeout(timer);
          timers.delete(timer);
        });
        return;
      }
      case 'notFound':
        return json(200, NOT_FOUND_BODY);
      case 'graphqlError':
        return json(200, GRAPHQL_ERROR_BODY);
      case 'rateLimited':
        return json(401, RATE_LIMIT_BODY);
      case 'tooManyRequests':
        return send(res, 429, null, '');
      case 'loginWall':
        return send(res, 200, HTML_TYPE, LOGIN_WALL_HTML, API_HEADERS);
      case 'brokenJson':
        return json(200, brokenJsonAnswer(origin));
    }
  };

  const handle = (req: IncomingMessage, res: ServerResponse): void => {
    const method = req.method ?? 'GET';
    const rawPath = req.url ?? '/';
    const path = new URL(rawPath, 'http://stand-in').pathname;
    if (log) res.on('close', () => log(`${method} ${path} ${res.statusCode}`));
    allowCrossOrigin(req, res);

    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    const record: RecordedRequest | null =
      path === GRAPHQL_PATH
        ? { method, path: rawPath, rawHeaders: pairs(req.rawHeaders), body: '' }
        : null;
    if (record) requests.push(record);

    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) tooLarge = true;
      else chunks.push(chunk);
    });
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      if (record) record.body = body;
      if (tooLarge) return send(res, 413, JSON_TYPE, apiError('Request body too large'));

      if (method === 'OPTIONS') return preflight(req, res);
      if (path === GRAPHQL_PATH) {
        if (method !== 'POST')
          return send(res, 405, JSON_TYPE, apiError('Method not allowed'), {
            Allow: 'POST, OPTIONS',
          });
        return answerQuery(req, res, body);
      }
      const media = MEDIA_ROUTES.get(path);
      if (media) {
        if (method !== 'GET' && method !== 'HEAD')
          return send(res, 405, null, '', { Allow: 'GET, HEAD, OPTIONS' });
        return serveMedia(req, res, media);
      }
      send(res, 404, HTML_TYPE, NOT_FOUND_PAGE_HTML);
    });
  };

  const server = createServer((req, res) => {
    try {
      handle(req, res);
    } catch {
      if (!res.headersSent) send(res, 500, JSON_TYPE, apiError('Internal error'));
      else res.destroy();
    }
  });
  server.on('clientError', (_error, socket) => socket.destroy());

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const actual = (server.address() as AddressInfo).port;
      const origin = `http://${host.includes(':') ? `[${host}]` : host}:${actual}`;
      fallbackOrigin = origin;
      resolve({
        origin,
        port: actual,
        requests,
        close: () =>
          new Promise<void>((done) => {
            for (const t of timers) clearTimeout(t);
            timers.clear();
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
