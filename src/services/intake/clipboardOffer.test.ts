import type { ClipboardPeek } from '@/platform/clipboard';

import { ClipboardWatch, offerableLink, type OfferContext } from './clipboardOffer';

const REEL = 'https://www.instagram.com/reel/DXyz_12-ab/?igsh=MXZ0cWd4bmE5';
/**
 * The defaults rule nothing out, so each row overrides only the reason it tests.
 */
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

describe('ClipboardWatch', () => {
  const PHOTO = 'https://www.instagram.com/p/C7pHoto_123/';

  function watchOf(...peeks: ClipboardPeek[]) {
    // Once the scripted peeks are used up, the clipboard counts as empty.
    const peek = jest.fn(async () => peeks.shift() ?? { kind: 'none' as const });
    return { watch: new ClipboardWatch(peek), peek };
  }

  it('offers a link read from the clipboard until the user answers it', async () => {
    const { watch } = watchOf({ kind: 'text', text: REEL }, { kind: 'text', text: REEL });
    await watch.look();
    expect(watch.offer(context())).toEqual({ kind: 'find', link: REEL });
    watch.answer(REEL);
    await watch.look();
    // The context's answered set is empty here, so it is the watch that remembers the answer.
    expect(watch.offer(context())).toBeNull();
  });

  it('offers to paste a link it may not read, once per copy the platform tells of', async () => {
    const { watch, peek } = watchOf(
      { kind: 'link' },
      { kind: 'link' },
      { kind: 'link' },
      { kind: 'text', text: PHOTO },
    );
    await watch.look();
    expect(watch.offer(context())).toEqual({ kind: 'paste' });
    watch.answerPaste();
    // A look without a return (the screen drawn again): still answered.
    await watch.look();
    expect(watch.offer(context())).toBeNull();
    // A peek of kind 'link' carries no text, so a new copy looks just like the old one. Only
    // changed() tells them apart and lifts the earlier answer; look() does not.
    await watch.changed();
    expect(watch.offer(context())).toEqual({ kind: 'paste' });
    await watch.changed();
    expect(watch.offer(context())).toEqual({ kind: 'find', link: PHOTO });
    // Two look calls and two changed calls: each peeks exactly once, and offer does not peek.
    expect(peek).toHaveBeenCalledTimes(4);
  });

  it('offers to paste again on every return to the app, which tells of no copy made elsewhere', async () => {
    const { watch, peek } = watchOf(
      { kind: 'link' },
      { kind: 'link' },
      { kind: 'link' },
      { kind: 'none' },
    );
    await watch.look();
    watch.answerPaste();
    for (let time = 0; time < 2; time += 1) {
      await watch.returned();
      expect(watch.offer(context())).toEqual({ kind: 'paste' });
      watch.pasted(PHOTO);
      expect(watch.offer(context())).toBeNull();
    }
    // Nothing there on the next return: nothing offered.
    await watch.returned();
    expect(watch.offer(context())).toBeNull();
    expect(peek).toHaveBeenCalledTimes(4);
  });

  it('tells a pasted Instagram link from any other text', async () => {
    const watch = new ClipboardWatch(
      async () => ({ kind: 'link' }),
      (text) => text.includes('instagram.com'),
    );
    await watch.look();
    expect(watch.pasted(PHOTO)).toBe(true);
    expect(watch.offer(context())).toBeNull();
    await watch.returned();
    expect(watch.pasted('https://example.com/')).toBe(false);
    expect(watch.offer(context())).toEqual({ kind: 'notInstagram' });
    watch.answerPaste();
    expect(watch.offer(context())).toBeNull();
  });

  it('forgets what it saw once the clipboard cannot be looked at', async () => {
    const { watch } = watchOf({ kind: 'text', text: REEL }, { kind: 'none' });
    await watch.look();
    // The second peek finds nothing, which also drops the link seen by the first.
    await watch.look();
    expect(watch.offer(context())).toBeNull();
  });
});
