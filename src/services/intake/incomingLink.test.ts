/*
 * Runs tables of outside input through the two readers and checks which of three results comes
 * back: link text to look up, a refusal, or nothing to act on. The address tables go through
 * `readIncomingAddress`, which picks one query value and passes it to `readSharedText`; the last
 * table calls `readSharedText` directly. Both readers are pure, so the cases share no state and
 * their order does not matter.
 */
import { readIncomingAddress, readSharedText, type IncomingLink } from './incomingLink';

const REEL = 'https://www.instagram.com/reel/DXyz_12-ab/?igsh=MXZ0cWd4bmE5';
/**
 * Encodes a link the way a sender must: a bare `&` or `#` would end the query value early, and the
 * rest of the link would be lost.
 */
const enc = encodeURIComponent;
const link = (text: string): IncomingLink => ({ kind: 'link', text });
const REFUSED: IncomingLink = { kind: 'refused' };
const NONE: IncomingLink = { kind: 'none' };

describe('readIncomingAddress', () => {
  // With the app's own scheme an empty `link` is refused, while a missing one is `none`. The two
  // long cases stop at different bounds: 60 + 1 + 2048 = 2109 characters pass the address bound of
  // 8192 and fail the text bound of 2048, while 100 KB fails before the address is parsed.
  it.each<[string, string, IncomingLink]>([
    ['a deep link', `tobrix://open?link=${enc(REEL)}`, link(REEL)],
    ['scheme and host in capitals', `TOBRIX://Open?link=${enc(REEL)}`, link(REEL)],
    [
      'the first of two links',
      `tobrix://open?link=${enc(REEL)}&link=https%3A%2F%2Fx.test`,
      link(REEL),
    ],
    ['a form-encoded space', 'tobrix://open?link=look+at+this', link('look at this')],
    ['a fragment after the query', `tobrix://open?link=${enc(REEL)}#top`, link(REEL)],
    // Only text: that it is no Instagram link is for the lookup to say.
    [
      'a javascript: value',
      `tobrix://open?link=${enc('javascript:alert(1)')}`,
      link('javascript:alert(1)'),
    ],
    ['the share extension coming back', 'tobrix://dataUrl=tobrixShareKey#text', NONE],
    ['another host of ours', `tobrix://settings?link=${enc(REEL)}`, NONE],
    ['no link at all', 'tobrix://open', NONE],
    ['a url member, which deep links do not use', `tobrix://open?url=${enc(REEL)}`, NONE],
    ['another app scheme', `instagram://open?link=${enc(REEL)}`, NONE],
    ['an empty link', 'tobrix://open?link=', REFUSED],
    ['broken percent-encoding', 'tobrix://open?link=%E0%A4%A', REFUSED],
    ['markup', `tobrix://open?link=${enc('<img src=x onerror=alert(1)>')}`, REFUSED],
    ['a NUL inside', `tobrix://open?link=${enc(`${REEL}\u0000`)}`, REFUSED],
    ['a right-to-left override', `tobrix://open?link=${enc(`\u202E${REEL}`)}`, REFUSED],
    [
      'a link past 2048 characters',
      `tobrix://open?link=${enc(`${REEL}&${'a'.repeat(2048)}`)}`,
      REFUSED,
    ],
    ['a 100 KB address', `tobrix://open?link=${'a'.repeat(100_000)}`, REFUSED],
  ])('%s', (_what, address, expected) => {
    expect(readIncomingAddress(address)).toEqual(expected);
  });

  // On the web the host is not compared, only the scheme and an empty or `/` path. `link` is tried
  // first, then `url`, then `text`, so `text=Look&url=...` gives the url. A blank value counts as
  // absent here and gives `none`, not a refusal.
  it.each<[string, string, IncomingLink]>([
    ['a deep link to the page', `https://tobrix.app/?link=${enc(REEL)}`, link(REEL)],
    ['no slash before the query', `http://127.0.0.1:8080?link=${enc(REEL)}`, link(REEL)],
    [
      'a Web Share Target with text around the link',
      `https://tobrix.app/?title=Reel&text=${enc(`Look at this\n${REEL}`)}`,
      link(`Look at this ${REEL}`),
    ],
    ['a shared url before its text', `https://tobrix.app/?text=Look&url=${enc(REEL)}`, link(REEL)],
    ['only a title', 'https://tobrix.app/?title=Reel', NONE],
    ['a blank link', 'https://tobrix.app/?link=%20%20', NONE],
    ['the page alone', 'https://tobrix.app/', NONE],
    ['another page', `https://tobrix.app/history?link=${enc(REEL)}`, NONE],
    ['a file address', `file:///?link=${enc(REEL)}`, NONE],
  ])('on the web: %s', (_what, address, expected) => {
    expect(readIncomingAddress(address)).toEqual(expected);
  });
});

describe('readSharedText', () => {
  // Whitespace is collapsed before the emptiness check, so spaces and breaks alone give `none`.
  // 2049 is one character past the bound.
  it.each<[string, string, IncomingLink]>([
    ['a bare link', REEL, link(REEL)],
    [
      'a title and a link on lines of their own',
      `  Reel by lena\n${REEL}\n`,
      link(`Reel by lena ${REEL}`),
    ],
    ['nothing', '', NONE],
    ['only spaces and breaks', ' \n\t ', NONE],
    ['markup', `<b>${REEL}</b>`, REFUSED],
    ['2049 characters', 'a'.repeat(2049), REFUSED],
  ])('%s', (_what, text, expected) => {
    expect(readSharedText(text)).toEqual(expected);
  });
});
