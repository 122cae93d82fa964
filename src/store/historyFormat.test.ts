/*
 * Checks that page sizes are counted in stored bytes rather than string length, and that splitting
 * values into pages loses or reorders none of them.
 */
import { PAGE_BYTES, paginate, utf8Length } from './historyFormat';

describe('History pages', () => {
  it.each([
    ['plain text', 'harbour.views at dawn'],
    ['accents and Cyrillic', 'Café — Привет, мир'],
    ['emoji', '🌊🏖️ summer 👍🏽'],
    ['Chinese', '海边的日落'],
  ])('measures %s in UTF-8 bytes, as the phone stores them', (_label, text) => {
    expect(utf8Length(text)).toBe(Buffer.byteLength(text));
  });

  it('keeps every page under the byte limit, whatever the script, and loses nothing', () => {
    // Each caption is 900 UTF-16 units long but takes 900, 1800 and 1800 bytes, so a limit counted
    // in string length would let pages grow too large.
    const captions = ['a'.repeat(900), 'я'.repeat(900), '🌊'.repeat(450)];
    const values = Array.from({ length: 3000 }, (_, n) => ({
      time: '1.1.2026',
      caption: captions[n % captions.length],
      n,
    }));
    const pages = paginate(values);
    expect(pages.length).toBeGreaterThan(10);
    for (const page of pages) expect(Buffer.byteLength(page)).toBeLessThanOrEqual(PAGE_BYTES);
    expect(pages.flatMap((page) => JSON.parse(page))).toEqual(values);
  });

  it('gives a value larger than a page a page of its own', () => {
    // The caption alone fills the limit, so its quotes and key push it past.
    const huge = { caption: 'x'.repeat(PAGE_BYTES) };
    const pages = paginate([{ n: 1 }, huge, { n: 2 }]);
    expect(pages.map((page) => JSON.parse(page))).toEqual([[{ n: 1 }], [huge], [{ n: 2 }]]);
  });
});
