/*
 * Checks on plain strings which texts yield a post's code and which yield undefined. The first
 * table covers what may surround the code, the second the paths that are not accepted.
 */
import { extractShortCodeFromUrl } from './linkHandler';

describe('extractShortCodeFromUrl', () => {
  // The code ends at a slash, a question mark or the end of the text, so `/p/ABC123?igsh=bW9h`
  // gives `ABC123`; hyphens and underscores belong to it. With two links the first wins.
  it.each([
    ['a post with img_index', 'https://www.instagram.com/p/ABC123/?img_index=1', 'ABC123'],
    ['a Reel', 'https://www.instagram.com/reel/XYZ/', 'XYZ'],
    [
      'a Reel with igsh',
      'https://www.instagram.com/reel/DXyz_12-ab/?igsh=MXZ0cWd4bmE5',
      'DXyz_12-ab',
    ],
    [
      'a post with utm and igsh',
      'https://www.instagram.com/p/C7pHoto_123/?utm_source=ig_web_copy_link&igsh=bW9h',
      'C7pHoto_123',
    ],
    ['a query right after the code', 'https://www.instagram.com/p/ABC123?igsh=bW9h', 'ABC123'],
    ['a link ending in the code', 'https://www.instagram.com/reel/XYZ', 'XYZ'],
    [
      'text around the link',
      'Bak şuna https://www.instagram.com/reel/DXyz_12-ab/ çok iyi',
      'DXyz_12-ab',
    ],
    ['a capitalised domain', 'https://www.INSTAGRAM.com/p/ABC123/', 'ABC123'],
    [
      'a Reel under a user name',
      'https://www.instagram.com/lena.travels/reel/DXyz_12-ab/',
      'DXyz_12-ab',
    ],
    ['an m. link', 'https://m.instagram.com/p/ABC123/', 'ABC123'],
    ['a link without www.', 'https://instagram.com/reel/XYZ/?igsh=bW9h', 'XYZ'],
    // The token of a share link is not the shortcode; Instagram answers it with a null record.
    ['a share link', 'https://www.instagram.com/share/reel/BAbC12dEf3/', 'BAbC12dEf3'],
    [
      'the first of two links',
      'https://www.instagram.com/p/FIRST/ https://www.instagram.com/p/SECOND/',
      'FIRST',
    ],
  ])('takes the code of %s', (_case, link, shortcode) => {
    expect(extractShortCodeFromUrl(link)).toBe(shortcode);
  });

  // The domain may be in capitals but the path segment may not: `/P/ABC123/` gives nothing. Of the
  // path words, `reels` and `tv` are not accepted.
  it.each([
    ['/reels/', 'https://www.instagram.com/reels/XYZ/'],
    ['/tv/', 'https://www.instagram.com/tv/XYZ/'],
    ['a capitalised path segment', 'https://www.instagram.com/P/ABC123/'],
    ['a profile', 'https://www.instagram.com/lena.travels/'],
    ['/p/ with nothing after it', 'https://www.instagram.com/p/'],
    ['/p/ with a query straight after it', 'https://www.instagram.com/p/?x=1'],
    ['an empty text', ''],
  ])('finds no code in %s', (_case, link) => {
    // A missing code is undefined, so an empty string for `/p/?x=1` would fail.
    expect(extractShortCodeFromUrl(link)).toBeUndefined();
  });
});
