import { readLink, type LinkRead } from './link';
import { isPrivateCode, shortcodeToId } from './shortcode';

const post = (shortcode: string, item = 0): LinkRead => ({ kind: 'post', shortcode, item });
const LONG_CODE = 'CCQQsCXjOaBfS3I2PpqsNkxElV9DXj61vzo5xs0';

describe('readLink', () => {
  it.each<[string, string, LinkRead]>([
    ['a post', 'https://www.instagram.com/p/DXeh-kYiIge/', post('DXeh-kYiIge')],
    ['a Reel', 'https://www.instagram.com/reel/DXeh-kYiIge/', post('DXeh-kYiIge')],
    ['the plural /reels/', 'https://www.instagram.com/reels/DXeh-kYiIge/', post('DXeh-kYiIge')],
    ['a /tv/ link', 'https://www.instagram.com/tv/DXeh-kYiIge', post('DXeh-kYiIge')],
    [
      'a username before /p/',
      'https://www.instagram.com/some.user/p/DXeh-kYiIge/',
      post('DXeh-kYiIge'),
    ],
    [
      'a username before /reel/',
      'https://instagram.com/some_user/reel/DXeh-kYiIge/',
      post('DXeh-kYiIge'),
    ],
    ['an embed address', 'https://www.instagram.com/p/DXeh-kYiIge/embed/', post('DXeh-kYiIge')],
    ['no scheme', 'instagram.com/p/DXeh-kYiIge/', post('DXeh-kYiIge')],
    ['m. and no slash at the end', 'm.instagram.com/reel/DXeh-kYiIge', post('DXeh-kYiIge')],
    ['the short host', 'https://instagr.am/p/DXeh-kYiIge/', post('DXeh-kYiIge')],
    ['an upper-case host', 'HTTPS://WWW.INSTAGRAM.COM/p/DXeh-kYiIge/', post('DXeh-kYiIge')],
    ['plain http', 'http://www.instagram.com/p/DXeh-kYiIge/', post('DXeh-kYiIge')],
    [
      '?igsh=',
      'https://www.instagram.com/reel/DXeh-kYiIge/?igsh=MXZ2b2k5dHg=',
      post('DXeh-kYiIge'),
    ],
    [
      '?utm_source=',
      'https://www.instagram.com/p/DXeh-kYiIge/?utm_source=ig_web_copy_link',
      post('DXeh-kYiIge'),
    ],
    [
      '?img_index=3',
      'https://www.instagram.com/p/DXeh-kYiIge/?img_index=3',
      post('DXeh-kYiIge', 2),
    ],
    [
      '?img_index=1 after igsh',
      'https://www.instagram.com/p/DXeh-kYiIge/?igsh=x&img_index=1',
      post('DXeh-kYiIge'),
    ],
    [
      'an img_index that is no number',
      'https://www.instagram.com/p/DXeh-kYiIge/?img_index=x',
      post('DXeh-kYiIge'),
    ],
    ['#comments', 'https://www.instagram.com/p/DXeh-kYiIge/#comments', post('DXeh-kYiIge')],
    ['a private post long code', `https://www.instagram.com/p/${LONG_CODE}/`, post(LONG_CODE)],
    [
      'text around it',
      'Look at this https://www.instagram.com/reel/DXeh-kYiIge/ so good',
      post('DXeh-kYiIge'),
    ],
    [
      'Turkish and an emoji around it',
      'Bak şuna https://www.instagram.com/reel/DXeh-kYiIge/?igsh=abc çok iyi 😍',
      post('DXeh-kYiIge'),
    ],
    ['an emoji stuck to it', 'https://www.instagram.com/reel/DXeh-kYiIge/😍', post('DXeh-kYiIge')],
    ['a closing full stop', 'See instagram.com/p/DXeh-kYiIge.', post('DXeh-kYiIge')],
    [
      'a look-alike first, then the real one',
      'notinstagram.com/p/AAAAAAAAAAA and instagram.com/p/DXeh-kYiIge/',
      post('DXeh-kYiIge'),
    ],
    [
      'two links: the first counts',
      'instagram.com/p/DXeh-kYiIge/ instagram.com/p/BBBBBBBBBBB/',
      post('DXeh-kYiIge'),
    ],
    [
      'a share link',
      'https://www.instagram.com/share/reel/BAq8Zt3Kx_/',
      { kind: 'share', path: '/share/reel/BAq8Zt3Kx_/' },
    ],
    [
      'a share link to a post',
      'https://instagram.com/share/p/BBm2Lw7Ya1?igsh=x',
      { kind: 'share', path: '/share/p/BBm2Lw7Ya1/' },
    ],
    [
      'a bare share link',
      'https://www.instagram.com/share/BCd4Rv9Tq0/',
      { kind: 'share', path: '/share/BCd4Rv9Tq0/' },
    ],
    [
      'a story',
      'https://www.instagram.com/stories/some.user/3881689364048676894/',
      { kind: 'story' },
    ],
    [
      'a highlight',
      'https://www.instagram.com/stories/highlights/17890000000000000/',
      { kind: 'story' },
    ],
    ['an audio page', 'https://www.instagram.com/reels/audio/1234567890123456/', { kind: 'audio' }],
    ['a profile', 'https://www.instagram.com/some.user/', { kind: 'profile' }],
    ['a profile with a query', 'https://www.instagram.com/some.user?igsh=x', { kind: 'profile' }],
    ['the home page', 'https://www.instagram.com/', { kind: 'unsupported' }],
    ['an explore page', 'https://www.instagram.com/explore/tags/cats/', { kind: 'unsupported' }],
    ['/p/ without a code', 'https://www.instagram.com/p/', { kind: 'unsupported' }],
    ['a code with a dot', 'https://www.instagram.com/p/abc.def/', { kind: 'unsupported' }],
    [
      'a look-alike suffix',
      'https://instagram.com.example.net/p/DXeh-kYiIge/',
      { kind: 'notInstagram' },
    ],
    ['a look-alike prefix', 'https://notinstagram.com/p/DXeh-kYiIge/', { kind: 'notInstagram' }],
    [
      'another site with the domain in its path',
      'https://example.com/instagram.com/p/DXeh-kYiIge/',
      { kind: 'notInstagram' },
    ],
    [
      'a user name that looks like the host',
      'https://evil.test/?u=www.instagram.com',
      { kind: 'notInstagram' },
    ],
    ['plain words', 'just some text', { kind: 'notInstagram' }],
    ['an empty paste', '', { kind: 'notInstagram' }],
  ])('reads %s', (_case, text, expected) => {
    expect(readLink(text, 'instagram.com')).toEqual(expected);
  });

  it('reads a 100 KB paste without trouble, link first or nowhere', () => {
    const filler = 'ş😍 '.repeat(25_000);
    expect(readLink(`instagram.com/reel/DXeh-kYiIge/ ${filler}`, 'instagram.com')).toEqual(
      post('DXeh-kYiIge'),
    );
    expect(readLink(filler, 'instagram.com')).toEqual({ kind: 'notInstagram' });
    expect(readLink(`instagram.com/p/${'A'.repeat(100_000)}`, 'instagram.com')).toEqual({
      kind: 'unsupported',
    });
  });

  it('accepts the configured domain and its www. and m. hosts only', () => {
    expect(readLink('https://www.insta.test/p/DXeh-kYiIge/', 'insta.test')).toEqual(
      post('DXeh-kYiIge'),
    );
    expect(readLink('https://www.instagram.com/p/DXeh-kYiIge/', 'insta.test')).toEqual({
      kind: 'notInstagram',
    });
  });
});

describe('shortcodeToId', () => {
  it.each([
    ['DXeh-kYiIge', '3881689364048676894'],
    ['aye83DjauH', '482584233761418119'],
    [LONG_CODE, '2346448800803776129'],
  ])('gives %s the id %s', (shortcode, id) => {
    expect(shortcodeToId(shortcode)).toBe(id);
  });

  it('reads only the head of a private code and refuses what is no shortcode', () => {
    expect(isPrivateCode(LONG_CODE)).toBe(true);
    expect(isPrivateCode('DXeh-kYiIge')).toBe(false);
    expect(shortcodeToId('abc.def')).toBeUndefined();
    expect(shortcodeToId('')).toBeUndefined();
  });
});
