import { offerableLink, type OfferContext } from './clipboardOffer';

const REEL = 'https://www.instagram.com/reel/DXyz_12-ab/?igsh=MXZ0cWd4bmE5';
const context = (overrides: Partial<OfferContext> = {}): OfferContext => ({
  currentUrl: '',
  answered: new Set(),
  inHistory: () => false,
  ...overrides,
});

describe('offerableLink', () => {
  it.each<[string, string | null, Partial<OfferContext>, string | null]>([
    ['a Reel link', REEL, {}, REEL],
    ['a link with a line break after it', `${REEL}\n`, {}, REEL],
    [
      'a photo post under a user name',
      'instagram.com/lena/p/C7pHoto_123/',
      {},
      'instagram.com/lena/p/C7pHoto_123/',
    ],
    ['an empty clipboard', null, {}, null],
    ['the link already in the field', REEL, { currentUrl: REEL }, null],
    ['a link the user dismissed or took', REEL, { answered: new Set([REEL]) }, null],
    ['a post already downloaded', REEL, { inHistory: (code) => code === 'DXyz_12-ab' }, null],
    ['a profile', 'https://www.instagram.com/lena/', {}, null],
    ['a link elsewhere', 'https://example.com/reel/DXyz_12-ab/', {}, null],
    ['markup', `<a href="${REEL}">`, {}, null],
    ['a very long text', `${REEL}${'a'.repeat(2048)}`, {}, null],
  ])('%s', (_what, text, overrides, expected) => {
    expect(offerableLink(text, context(overrides))).toBe(expected);
  });
});
