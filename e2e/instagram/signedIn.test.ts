/** @jest-environment node */
import sharp from 'sharp';

import { SIGNED_IN_PARTS } from './fixtures';
import { startInstagramServer, type InstagramServer } from './server';
import { BEACH_HIGHLIGHT, HIGHLIGHT, sessionCookieHeader } from './signedIn';
import { call } from './testHttp';

let server: InstagramServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `server.origin`
  // once this resolves.
  server = await startInstagramServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => server.resetSwitches());

const { lena } = SIGNED_IN_PARTS.accounts;
/**
 * Reads `server.origin` at call time, because `server` is still unassigned while the module loads.
 */
const tray = (id: string, headers: Record<string, string> = {}) =>
  call(`${server.origin}/api/v1/highlights/${id}/highlights_tray/`, { headers });

type Entry = {
  id: string;
  title: string;
  media_count: number;
  user: { pk: string };
  cover_media: {
    media_id: string;
    cropped_image_version: { url: string; width: number; height: number };
  };
};

describe("Lena's highlights tray", () => {
  it('lists both highlights, each cover a JPEG of the size it says cut from one of its items', async () => {
    // The stranger follows nobody, so a 200 here depends on the account being public.
    const answer = await tray(lena.id, { Cookie: sessionCookieHeader('stranger') });
    expect(answer.status).toBe(200);
    const entries = JSON.parse(answer.text).tray as Entry[];
    // Order counts, newest first; matching exactly two pairs also justifies the `entries[0]!` and
    // `entries[1]!` below.
    expect(entries.map((entry) => [entry.id, entry.title])).toEqual([
      [`highlight:${BEACH_HIGHLIGHT.id}`, BEACH_HIGHLIGHT.title],
      [`highlight:${HIGHLIGHT.id}`, HIGHLIGHT.title],
    ]);
    for (const [entry, highlight] of [
      [entries[0]!, BEACH_HIGHLIGHT],
      [entries[1]!, HIGHLIGHT],
    ] as const) {
      expect(entry.user.pk).toBe(lena.id);
      // Two for the beach highlight, three for Lisbon.
      expect(entry.media_count).toBe(highlight.items.length);
      // A media id is `pk_ownerId`, so the beach cover's first half is 3456789012345000001, its
      // first item.
      const [pk, owner] = entry.cover_media.media_id.split('_');
      expect(highlight.items.map((story) => story.pk)).toContain(pk);
      expect(owner).toBe(lena.id);
      const { url, width, height } = entry.cover_media.cropped_image_version;
      const picture = await call(url);
      expect(picture.headers['content-type']).toBe('image/jpeg');
      // Measures the served bytes themselves, so a cover file that isn't really 150 by 150 fails
      // even though the tray says so.
      const served = await sharp(picture.bytes).metadata();
      expect([served.format, served.width, served.height]).toEqual(['jpeg', width, height]);
    }
  });

  it('answers only a session: login_required without one', async () => {
    // With no Cookie header no viewer is found, and the tray answers 403 JSON where media info
    // would redirect.
    const answer = await tray(lena.id);
    expect([answer.status, JSON.parse(answer.text).message]).toEqual([403, 'login_required']);
  });
});
