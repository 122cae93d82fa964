/*
 * Feeds readTray hand-built tray answers and checks what survives. A broken entry, title or cover
 * costs only itself, while an answer whose `tray` is not an array is refused as a whole. The
 * `entry` helper builds a valid entry, so each case changes just the part it is about.
 */
import { readTray } from './highlights';

const COVER = 'https://scontent.cdninstagram.com/v/t51.2885-15/1_n.jpg?stp=dst-jpg_s150x150';

/** A tray entry shaped as Instagram's are; `fields` replace its title or cover address. */
const entry = (id: unknown, fields: { title?: unknown; url?: unknown } = {}) => {
  // `fields` is spread last, so a key given as undefined still replaces its default: `{ url:
  // undefined }` makes an entry without an address, not one with COVER.
  const { title, url } = { title: 'Lisbon', url: COVER, ...fields };
  return {
    id,
    title,
    cover_media: { cropped_image_version: { width: 150, height: 150, url } },
    media_count: 3,
  };
};

describe('reading a highlights tray', () => {
  it('keeps each highlight in the order given, by its digits, with its title and cover', () => {
    expect(
      readTray({
        tray: [
          entry('highlight:17923456789012345', { title: 'Beach days ☀️' }),
          entry('highlight:1'),
        ],
      }),
    ).toEqual({
      kind: 'highlights',
      highlights: [
        { id: '17923456789012345', title: 'Beach days ☀️', cover: COVER },
        { id: '1', title: 'Lisbon', cover: COVER },
      ],
    });
  });

  // The id pattern is anchored, case-sensitive and takes 1 to 25 digits, so 26 ones fail by a
  // single digit. The number fails the string test before the pattern is tried.
  it.each<[string, unknown]>([
    ['an id without its prefix', '17912345678901234'],
    ['an id that is a number', 17912345678901234],
    ['an id with more than digits', 'highlight:179/../1'],
    ['its prefix in capitals', 'HIGHLIGHT:17912345678901234'],
    ['an id too long for any highlight', `highlight:${'1'.repeat(26)}`],
  ])('leaves out an entry with %s', (_case, id) => {
    // The valid entry comes second, which proves that a bad one is skipped without ending the
    // loop.
    expect(readTray({ tray: [entry(id), entry('highlight:2')] })).toEqual({
      kind: 'highlights',
      highlights: [{ id: '2', title: 'Lisbon', cover: COVER }],
    });
  });

  // Control and bidi characters become spaces, runs of whitespace shrink to one, the ends are
  // trimmed, and then 40 code points are kept. The family emoji is several code points held
  // together by joiners, so after 39 x's only its first, the woman, still fits.
  it.each<[string, unknown, string]>([
    ['markup, as text', '<b>Lisbon</b>', '<b>Lisbon</b>'],
    ['no title', undefined, ''],
    ['a title that is not text', { text: 'Lisbon' }, ''],
    ['line breaks and tabs', 'Lis\nbon\t2026', 'Lis bon 2026'],
    ['a right-to-left override that would turn the text around it', '\u202eLisbon\u202c', 'Lisbon'],
    ['an isolate left open', 'לisbon\u2067', 'לisbon'],
    ['a title of two hundred letters', 'a'.repeat(200), 'a'.repeat(40)],
    ['emoji, never cut inside a character', `${'x'.repeat(39)}👩‍👩‍👧`, `${'x'.repeat(39)}👩`],
  ])('reads %s', (_case, title, shown) => {
    const read = readTray({ tray: [entry('highlight:1', { title })] });
    expect(read.kind === 'highlights' && read.highlights[0]?.title).toBe(shown);
  });

  it.each<[string, unknown]>([
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:image/jpeg;base64,AAAA'],
    ['an address with a space', 'https://cdn.test/a b.jpg'],
    ['no address', undefined],
    ['an address that is not text', { url: COVER }],
  ])('draws no cover from %s', (_case, url) => {
    expect(readTray({ tray: [entry('highlight:1', { url })] })).toEqual({
      kind: 'highlights',
      highlights: [{ id: '1', title: 'Lisbon' }],
    });
  });

  it('lists a highlight once, and no more than a hundred', () => {
    const twice = readTray({
      tray: [entry('highlight:1'), entry('highlight:1', { title: 'Again' })],
    });
    // The first entry wins: its id is already in `seen` when the second arrives, so "Again" is
    // dropped.
    expect(twice.kind === 'highlights' && twice.highlights.map((h) => h.title)).toEqual(['Lisbon']);
    // Ids 0 to 149 are all distinct, so only the cap can shorten this list.
    const many = readTray({ tray: Array.from({ length: 150 }, (_, i) => entry(`highlight:${i}`)) });
    expect(many.kind === 'highlights' && many.highlights).toHaveLength(100);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no tray', { status: 'ok' }],
    ['a null tray', { tray: null, status: 'ok' }],
    ['a tray that is a record', { tray: { 'highlight:1': entry('highlight:1') } }],
  ])('does not understand an answer with %s', (_case, json) => {
    expect(readTray(json).kind).toBe('notUnderstood');
  });

  it('skips what is not an entry and gives an empty tray as no highlights', () => {
    // The last element wraps a valid entry in an array; readTray does not look inside it.
    expect(readTray({ tray: [null, 'highlight:1', [entry('highlight:1')]] })).toEqual({
      kind: 'highlights',
      highlights: [],
    });
  });
});
