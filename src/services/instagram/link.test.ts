/*
 * Pins down how pasted text and single addresses become posts, shares, stories or profiles, and
 * how a shortcode and its numeric id convert into each other. The cases are mostly table rows of
 * an input and its expected result, with one assertion per table. readLink answers for the first
 * link of a text, readLinks gathers the posts and shares of a whole text, and readShareTarget
 * takes one address and holds it to an exact origin. The constants and helpers at the top have to
 * come before the describe blocks, because the rows use them while the tests are still being
 * collected.
 */
import { readLink, readLinks, readShareTarget, type LinkRead, type PostLink } from './link';
import { idToShortcode, isPrivateCode, shortcodeToId } from './shortcode';

/**
 * The item counts from 0, while img_index in a link counts from 1, so ?img_index=3 is expected as
 * item 2. Item 0 also stands for a link with no img_index or an unreadable one: readLink's answer
 * does not tell those apart from img_index=1.
 */
const post = (shortcode: string, item = 0): LinkRead => ({ kind: 'post', shortcode, item });
/**
 * 39 characters, against 11 in the ordinary codes used here. The whole code has to survive link
 * reading, although its first 11 characters alone decide the id.
 */
const LONG_CODE = 'CCQQsCXjOaBfS3I2PpqsNkxElV9DXj61vzo5xs0';
/**
 * The address is on the right site but its page names no post. It differs from notInstagram, where
 * the text holds no link of the domain, and from unsupported, where the address has the form of a
 * post but its code or id cannot be read.
 */
const NO_POST: LinkRead = { kind: 'noPost' };
/**
 * Expected when an address belongs to the stories pages but yields no usable user name, item id or
 * highlight id. It carries no fields, so there is nothing in it to look up.
 */
const STORY: LinkRead = { kind: 'story' };
/**
 * Gives the standard base64 alphabet with its padding. Rows that need the url-safe or the escaped
 * form rewrite the result themselves.
 */
const base64 = (text: string) => Buffer.from(text).toString('base64');
const HIGHLIGHT_TOKEN = base64('highlight:17896456718098961');

describe('readLink', () => {
  // Several rows fix a normal form as well as a kind. A share path loses its query and gains a
  // closing slash, so /share/p/BBm2Lw7Ya1?igsh=x becomes /share/p/BBm2Lw7Ya1/, and user names come
  // back in lower case. A full stop after a code is taken as the end of the sentence, but one
  // inside it, as in abc.def, makes the address unsupported. A look-alike host is passed over and
  // the search goes on, so a real link later in the text still counts.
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
    ['an audio page', 'https://www.instagram.com/reels/audio/1234567890123456/', { kind: 'audio' }],
    [
      'a profile',
      'https://www.instagram.com/some.user/',
      { kind: 'profile', username: 'some.user' },
    ],
    [
      'a profile with a query',
      'https://www.instagram.com/some.user?igsh=x',
      { kind: 'profile', username: 'some.user' },
    ],
    [
      'a profile in capitals, inside a sentence',
      'Follow instagram.com/Lena.Travels/ for more!',
      { kind: 'profile', username: 'lena.travels' },
    ],
    ["a profile's tab", 'https://www.instagram.com/lena.travels/tagged/', { kind: 'noPost' }],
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
    // toEqual treats a property set to undefined as absent, so these rows accept an optional field
    // that is present but undefined. A wrong kind or an extra field with a value still fails.
    expect(readLink(text, 'instagram.com')).toEqual(expected);
  });

  // An item id can stand in the path or in story_media_id, and the path wins: 3881689364048676894
  // is kept over 1111_2222. From story_media_id only the part before the underscore is taken, so
  // 3013371183553372004_1234 gives 3013371183553372004. Ids stay strings because they exceed 2^53,
  // beyond which a JavaScript number would round them. A /s/ token counts only if it decodes to
  // "highlight:" and digits. The 26 bytes of highlight:1789645671809896 need one padding sign,
  // which arrives as %3D in the escaped row.
  it.each<[string, string, LinkRead]>([
    [
      'a story item',
      'https://www.instagram.com/stories/Some.User/3881689364048676894/',
      { kind: 'storyItem', username: 'some.user', storyPk: '3881689364048676894' },
    ],
    [
      'a story item shared from the app',
      'https://www.instagram.com/stories/some_user/3881689364048676894?utm_source=ig_story_item_share&igsh=MXZ2b2k5dHg=',
      { kind: 'storyItem', username: 'some_user', storyPk: '3881689364048676894' },
    ],
    [
      'a story item whose path wins over story_media_id',
      'instagram.com/stories/some.user/3881689364048676894/?story_media_id=1111_2222',
      { kind: 'storyItem', username: 'some.user', storyPk: '3881689364048676894' },
    ],
    [
      "a user's stories",
      'https://www.instagram.com/stories/some.user/',
      { kind: 'userStories', username: 'some.user' },
    ],
    [
      "a user's stories naming one item in story_media_id",
      'https://www.instagram.com/stories/some.user/?story_media_id=3881689364048676894_1234567',
      { kind: 'storyItem', username: 'some.user', storyPk: '3881689364048676894' },
    ],
    [
      'a highlight',
      'https://www.instagram.com/stories/highlights/17890000000000000/',
      { kind: 'highlight', highlightId: '17890000000000000' },
    ],
    [
      'a highlight naming one item',
      'https://www.instagram.com/stories/highlights/17890000000000000/?story_media_id=3013371183553372004_1234&igsh=x',
      { kind: 'highlight', highlightId: '17890000000000000', storyPk: '3013371183553372004' },
    ],
    [
      'a short highlight link',
      `https://www.instagram.com/s/${HIGHLIGHT_TOKEN}?story_media_id=3013371183553372004_1234&igsh=eDd1&utm_medium=share_sheet`,
      { kind: 'highlight', highlightId: '17896456718098961', storyPk: '3013371183553372004' },
    ],
    [
      'a short highlight link, url-safe base64 without padding or item',
      `instagram.com/s/${base64('highlight:17841400000000001').replace(/=+$/, '').replace(/\+/g, '-')}/`,
      { kind: 'highlight', highlightId: '17841400000000001' },
    ],
    [
      'a short highlight link with its padding escaped',
      `https://www.instagram.com/s/${base64('highlight:1789645671809896').replace(/=/g, '%3D')}`,
      { kind: 'highlight', highlightId: '1789645671809896' },
    ],
    ['a short link that is no base64', 'https://www.instagram.com/s/not*base64!/', STORY],
    [
      'a short link of base64 that names no highlight',
      `https://www.instagram.com/s/${base64('hello')}`,
      STORY,
    ],
    [
      'a short link whose highlight id is no number',
      `https://www.instagram.com/s/${base64('highlight:abc')}`,
      STORY,
    ],
    ['a short link of binary base64', 'https://www.instagram.com/s/AAECAwQF', STORY],
    ['a short link of impossible length', 'https://www.instagram.com/s/aGlnaGxpZ2h0O', STORY],
    ['a short link without a token', 'https://www.instagram.com/s/', STORY],
    ['the stories page alone', 'https://www.instagram.com/stories/', STORY],
    ['highlights without an id', 'https://www.instagram.com/stories/highlights/', STORY],
    ['a story whose id is no number', 'https://www.instagram.com/stories/some.user/abc/', STORY],
    ['a story of no user name', 'https://www.instagram.com/stories/some%20user/123/', STORY],
    [
      'a story on a look-alike host',
      'https://instagram.com.example.net/stories/some.user/3881689364048676894/',
      { kind: 'notInstagram' },
    ],
  ])('reads %s', (_case, text, expected) => {
    expect(readLink(text, 'instagram.com')).toEqual(expected);
  });

  // Words such as explore, reels and graphql would pass for user names by their form, so they have
  // to be recognised before a lone path segment is read as a profile. A tab or collection below a
  // user name is not cut back to that profile either: /some.user/reels/ is a page with no post,
  // while /some.user/ is a profile.
  it.each<[string, string, LinkRead]>([
    ['the home page', 'https://www.instagram.com/', NO_POST],
    ['the bare domain in a sentence', 'I found it on instagram.com today', NO_POST],
    ["a profile's Reels tab", 'https://www.instagram.com/some.user/reels/', NO_POST],
    ["a profile's saved tab", 'https://www.instagram.com/some.user/saved/', NO_POST],
    [
      'a saved collection',
      'https://www.instagram.com/some.user/saved/trips/17890000000000000/',
      NO_POST,
    ],
    ["a profile's tagged tab", 'https://www.instagram.com/some.user/tagged/?hl=en', NO_POST],
    ['a guide', 'https://www.instagram.com/some.user/guide/best-cafes/17890000000000000/', NO_POST],
    ['a tag', 'https://www.instagram.com/explore/tags/cats/', NO_POST],
    [
      'a place',
      'https://www.instagram.com/explore/locations/213385402/london-united-kingdom/',
      NO_POST,
    ],
    ['the explore page', 'https://www.instagram.com/explore/', NO_POST],
    ['the Reels tab', 'https://www.instagram.com/reels/', NO_POST],
    [
      'the GraphQL endpoint',
      'https://www.instagram.com/graphql/query/?query_hash=abc&variables=%7B%7D',
      NO_POST,
    ],
    ['the GraphQL path alone', 'https://www.instagram.com/graphql/', NO_POST],
    ['an account page', 'https://www.instagram.com/accounts/edit/', NO_POST],
    ['the app on another screen', 'instagram://user?username=some.user', NO_POST],
  ])('tells %s is a page with no post', (_case, text, expected) => {
    expect(readLink(text, 'instagram.com')).toEqual(expected);
  });

  // A login wall hides the wanted address in its next parameter, which is decoded and read as a
  // link of its own: %2Fp%2FDXeh-kYiIge%2F%3Fimg_index%3D2 becomes /p/DXeh-kYiIge/?img_index=2,
  // hence item 1. Only one wall is looked through, and a next that leads to another host, also in
  // the //host form, gives no post. App links carry the numeric id instead of the shortcode, so it
  // is converted, with an owner part after the underscore dropped.
  it.each<[string, string, LinkRead]>([
    ['an app link', 'instagram://media?id=3881689364048676894', post('DXeh-kYiIge')],
    [
      'an app link with the owner',
      'open instagram://media?id=3881689364048676894_25025320 now',
      post('DXeh-kYiIge'),
    ],
    ['an app link without a number', 'instagram://media?id=abc', { kind: 'unsupported' }],
    ['an app link without an id', 'instagram://media', { kind: 'unsupported' }],
    [
      'a login wall before a post',
      'https://www.instagram.com/accounts/login/?next=%2Fp%2FDXeh-kYiIge%2F',
      post('DXeh-kYiIge'),
    ],
    [
      'a login wall before a carousel item',
      'https://www.instagram.com/accounts/login/?next=%2Fp%2FDXeh-kYiIge%2F%3Fimg_index%3D2&source=desktop_nav',
      post('DXeh-kYiIge', 1),
    ],
    [
      'a login wall whose next is a full address',
      'https://www.instagram.com/accounts/login/?next=https%3A%2F%2Fwww.instagram.com%2Freel%2FDXeh-kYiIge%2F',
      post('DXeh-kYiIge'),
    ],
    [
      'a login wall sending to another site',
      'https://www.instagram.com/accounts/login/?next=https%3A%2F%2Fevil.test%2Fp%2FDXeh-kYiIge%2F',
      NO_POST,
    ],
    [
      'a login wall sending to //host',
      'https://www.instagram.com/accounts/login/?next=%2F%2Fevil.test%2Fp%2FDXeh-kYiIge%2F',
      NO_POST,
    ],
    [
      'a login wall in front of a login wall',
      'https://www.instagram.com/accounts/login/?next=%2Faccounts%2Flogin%2F%3Fnext%3D%252Fp%252FDXeh-kYiIge%252F',
      NO_POST,
    ],
    ['a login wall without next', 'https://www.instagram.com/accounts/login/', NO_POST],
    ['www. on the short host', 'https://www.instagr.am/p/DXeh-kYiIge/', post('DXeh-kYiIge')],
    [
      'img_index followed by markup',
      '[url]https://www.instagram.com/p/DXeh-kYiIge/?img_index=2[/url]',
      post('DXeh-kYiIge', 1),
    ],
    [
      'img_index followed by escaped markup',
      'https://www.instagram.com/p/DXeh-kYiIge/?img_index=3%5B%2Fu%5D',
      post('DXeh-kYiIge', 2),
    ],
    [
      'img_index followed by a tag',
      'https://www.instagram.com/p/DXeh-kYiIge/?img_index=3<br>',
      post('DXeh-kYiIge', 2),
    ],
    [
      'img_index of too many digits',
      'https://www.instagram.com/p/DXeh-kYiIge/?img_index=1234',
      post('DXeh-kYiIge'),
    ],
    [
      'a broken escape in the query',
      'https://www.instagram.com/p/DXeh-kYiIge/?igsh=%E0%A4%A&img_index=2',
      post('DXeh-kYiIge', 1),
    ],
    [
      'a broken escape in the path',
      'https://www.instagram.com/p/DXeh%E0kYiIge/',
      { kind: 'unsupported' },
    ],
  ])('reads %s', (_case, text, expected) => {
    // For img_index the leading digits count and whatever markup sticks to them is ignored:
    // 2[/url] gives item 1. Too many digits void the value rather than being cut short, so 1234
    // falls back to item 0. A malformed escape must not throw: in the query it leaves the other
    // parameters readable, in the path it makes the code unsupported.
    expect(readLink(text, 'instagram.com')).toEqual(expected);
  });

  // Guards against a search whose cost grows out of proportion to the text. No time is measured
  // here, so a slow pattern would show only through the test runner's own timeout.
  it('reads a 100 KB paste without trouble, link first or nowhere', () => {
    // Each repeat is four UTF-16 units, since the emoji takes two, which makes 100,000 units in
    // all. The non-ASCII letters and surrogate pairs also exercise the search on text that is not
    // plain Latin.
    const filler = 'ş😍 '.repeat(25_000);
    expect(readLink(`instagram.com/reel/DXeh-kYiIge/ ${filler}`, 'instagram.com')).toEqual(
      post('DXeh-kYiIge'),
    );
    // With no link to stop at, the whole text has to be searched before the answer is known.
    expect(readLink(filler, 'instagram.com')).toEqual({ kind: 'notInstagram' });
    // Every character is valid in a shortcode, so length is all that sets this apart from a
    // readable code. It must be refused, not shortened to a code that would name some other post.
    expect(readLink(`instagram.com/p/${'A'.repeat(100_000)}`, 'instagram.com')).toEqual({
      kind: 'unsupported',
    });
  });

  it('accepts the configured domain and its www. and m. hosts only', () => {
    expect(readLink('https://www.insta.test/p/DXeh-kYiIge/', 'insta.test')).toEqual(
      post('DXeh-kYiIge'),
    );
    // Once another domain is configured, the usual one is foreign like any other: the domain
    // argument decides, with no built-in fallback.
    expect(readLink('https://www.instagram.com/p/DXeh-kYiIge/', 'insta.test')).toEqual({
      kind: 'notInstagram',
    });
  });
});

describe('shortcodeToId', () => {
  // A shortcode is the id written in base 64, six bits a character, with the digits A-Z, a-z, 0-9,
  // - and _. The last two characters of DXeh-kYiIge are g = 32 and e = 30, so they add 32 * 64 +
  // 30 = 2078 to the id. The long code gives the value of its first 11 characters, CCQQsCXjOaB.
  it.each([
    ['DXeh-kYiIge', '3881689364048676894'],
    ['aye83DjauH', '482584233761418119'],
    [LONG_CODE, '2346448800803776129'],
  ])('gives %s the id %s', (shortcode, id) => {
    expect(shortcodeToId(shortcode)).toBe(id);
  });

  it('turns an id back into its shortcode, and refuses what is no id', () => {
    for (const code of ['DXeh-kYiIge', 'aye83DjauH']) {
      // The assertion with ! is needed because shortcodeToId may return undefined. The way back
      // has to be exact to the last digit, which ordinary number arithmetic could not give at this
      // size.
      expect(idToShortcode(shortcodeToId(code)!)).toBe(code);
    }
    expect(idToShortcode('3881689364048676894_25025320')).toBe('DXeh-kYiIge');
    // A leading zero is refused because 0123 and 123 would otherwise share one shortcode.
    // Twenty-one digits are more than an unsigned 64-bit number can have, which is 20 at most.
    for (const id of ['', '0', '0123', '12a', '1'.repeat(21)])
      expect(idToShortcode(id)).toBeUndefined();
  });

  it('reads only the head of a private code and refuses what is no shortcode', () => {
    expect(isPrivateCode(LONG_CODE)).toBe(true);
    expect(isPrivateCode('DXeh-kYiIge')).toBe(false);
    expect(shortcodeToId('abc.def')).toBeUndefined();
    expect(shortcodeToId('')).toBeUndefined();
  });
});

describe('readShareTarget', () => {
  // Scheme and host together, unlike the bare domain readLink is given. That is why plain http and
  // port 8443 are refused below, while readLink accepts an http link.
  const ORIGIN = 'https://www.instagram.com';

  it.each<[string, string | undefined, ReturnType<typeof readShareTarget>]>([
    ['a path', '/reel/DXeh-kYiIge/?igsh=abc', { shortcode: 'DXeh-kYiIge', item: 0 }],
    [
      'an address on the origin',
      'https://www.instagram.com/p/DXeh-kYiIge/?img_index=2',
      { shortcode: 'DXeh-kYiIge', item: 1 },
    ],
    [
      'the origin in capitals',
      'HTTPS://WWW.INSTAGRAM.COM/p/DXeh-kYiIge/',
      { shortcode: 'DXeh-kYiIge', item: 0 },
    ],
    [
      'a login wall naming the post',
      '/accounts/login/?next=%2Fp%2FDXeh-kYiIge%2F',
      { shortcode: 'DXeh-kYiIge', item: 0 },
    ],
    ['another host', 'https://evil.test/p/DXeh-kYiIge/', undefined],
    [
      'another host with the origin as its user',
      'https://www.instagram.com@evil.test/p/DXeh-kYiIge/',
      undefined,
    ],
    ['a look-alike host', 'https://www.instagram.com.evil.test/p/DXeh-kYiIge/', undefined],
    ['a host without its scheme', '//evil.test/p/DXeh-kYiIge/', undefined],
    ['a backslash host', '/\\evil.test/p/DXeh-kYiIge/', undefined],
    ['plain http', 'http://www.instagram.com/p/DXeh-kYiIge/', undefined],
    ['another port', 'https://www.instagram.com:8443/p/DXeh-kYiIge/', undefined],
    ['a script', 'javascript:alert(document.domain)//www.instagram.com/p/DXeh-kYiIge/', undefined],
    ['a share path again', '/share/reel/BAq8Zt3Kx_/', undefined],
    ['the home page', '/', undefined],
    ['nothing', undefined, undefined],
  ])('reads %s', (_case, address, expected) => {
    expect(readShareTarget(address, ORIGIN)).toEqual(expected);
  });
});

describe('readLinks', () => {
  // Links come back in the order of the text, and pages that name neither a post nor a share are
  // left out without ending the search. Posts are compared by shortcode, so /p/ and /reel/
  // addresses of one post, with or without a query, count once; shares are compared by path. An
  // app link joins the list under the shortcode its id converts to.
  it.each<[string, string, PostLink[]]>([
    ['nothing of Instagram', 'see https://example.com/p/DXeh-kYiIge/ and call me', []],
    ['one link', 'https://www.instagram.com/reel/DXeh-kYiIge/', [linked('DXeh-kYiIge')]],
    [
      'several, one per line, with tracking queries and a sentence around them',
      'Look:\nhttps://www.instagram.com/reel/DXeh-kYiIge/?igsh=MXZ0\ninstagram.com/p/C7pHoto_123/.\n' +
        'https://www.instagram.com/share/reel/BAq8Zt3Kx_/ (shared)',
      [
        linked('DXeh-kYiIge'),
        linked('C7pHoto_123'),
        { kind: 'share', path: '/share/reel/BAq8Zt3Kx_/' },
      ],
    ],
    [
      'the same post twice, and a share link twice',
      'https://www.instagram.com/p/DXeh-kYiIge/ https://instagram.com/reel/DXeh-kYiIge/?x=1 ' +
        'https://www.instagram.com/share/BAq8Zt3Kx_/ https://www.instagram.com/share/BAq8Zt3Kx_/',
      [linked('DXeh-kYiIge'), { kind: 'share', path: '/share/BAq8Zt3Kx_/' }],
    ],
    [
      'the carousel item a link asks for, only where it asks',
      'https://www.instagram.com/p/C8CaRouSel1/?img_index=3 https://www.instagram.com/p/C9VideoOnly1/',
      [{ kind: 'post', shortcode: 'C8CaRouSel1', item: 2 }, linked('C9VideoOnly1')],
    ],
    [
      'pages that name no post, between the posts',
      'https://www.instagram.com/lena/ https://www.instagram.com/stories/lena/123/ ' +
        'https://www.instagram.com/p/DXeh-kYiIge/ instagram://media?id=3391000000000000001',
      [linked('DXeh-kYiIge'), linked(idToShortcode('3391000000000000001')!)],
    ],
    ['a look-alike host', 'https://www.instagram.com.evil.test/p/DXeh-kYiIge/', []],
  ])('finds %s', (_case, text, expected) => {
    // Comparing whole arrays checks order and number too, so a duplicate that slips through fails.
    expect(readLinks(text, 'instagram.com')).toEqual(expected);
  });

  // Has to stay a function declaration: it is hoisted, so the table above can call it while the
  // describe body runs. A const arrow function at this place would throw a ReferenceError there.
  function linked(shortcode: string): PostLink {
    // No item is set, unlike in post() above. readLinks names an item only where the link asks for
    // one, and an item of 0 in its answer would fail these rows.
    return { kind: 'post', shortcode };
  }
});
