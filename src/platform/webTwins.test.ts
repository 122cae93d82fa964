// The browser twins, run against stand-ins for the few browser calls they make.
import { rateApp } from './rating.web';
import { lastSavedFile } from './lastSaved.web';
import { openInstagram, shareContent, shareLink } from './share.web';

const OPTIONS = {
  AppleAppID: '6478901234',
  GooglePackageName: 'com.tobrix.app',
  AmazonPackageName: 'com.tobrix.app',
  preferredAndroidMarket: 'google',
  preferInApp: true,
  openAppStoreIfInAppFails: true,
} as const;

const CONTENT = { title: 'Tobrix', message: 'Try it', url: 'https://play.google.com/x?id=a' };

/** Puts a stand-in browser global in place for one test. */
function browser(name: 'window' | 'navigator', value: object) {
  // `configurable` lets a later call redefine the property and lets `afterEach` restore or delete
  // it. Defining it also works where the global has only a getter and a plain assignment would
  // fail.
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

/**
 * Whole descriptors are kept, not values, so a global defined by a getter comes back as one. They
 * are taken as the module loads, before a test replaces anything; a global the test environment
 * lacks gives undefined.
 */
const saved = {
  window: Object.getOwnPropertyDescriptor(globalThis, 'window'),
  navigator: Object.getOwnPropertyDescriptor(globalThis, 'navigator'),
};
afterEach(() => {
  for (const name of ['window', 'navigator'] as const) {
    const descriptor = saved[name];
    // A global that did not exist before is deleted, because setting it to undefined would leave
    // the name present on `globalThis`.
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  }
});

describe('rateApp in a browser', () => {
  it('reports success once the store tab opens, with the opener cut', () => {
    // `opener` starts as an object, so finding null later proves that `rateApp` cut it.
    const tab = { opener: {} as unknown };
    const open = jest.fn(() => tab);
    browser('window', { open });
    const result = jest.fn();

    // The callback is checked without waiting, so `rateApp` has to report before it returns.
    rateApp(OPTIONS, result);

    expect(open).toHaveBeenCalledWith(
      'https://play.google.com/store/apps/details?id=com.tobrix.app',
      '_blank',
    );
    expect(tab.opener).toBeNull();
    expect(result).toHaveBeenCalledWith(true);
  });

  // A browser may answer a refused pop-up with null or with an exception; both must reach the
  // callback as false.
  it.each([
    ['a blocked pop-up', () => null],
    [
      'a refusal',
      () => {
        throw new Error('blocked');
      },
    ],
  ])('reports failure on %s', (_, open) => {
    browser('window', { open });
    const result = jest.fn();
    rateApp(OPTIONS, result);
    expect(result).toHaveBeenCalledWith(false);
  });
});

describe('shareContent in a browser', () => {
  it('uses Web Share where the browser has it', async () => {
    const share = jest.fn(async () => {});
    const writeText = jest.fn(async () => {});
    // Both routes are offered, so the unused clipboard shows that Web Share is preferred and not
    // merely available.
    browser('navigator', { share, clipboard: { writeText } });
    await expect(shareContent(CONTENT)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: 'Tobrix', text: 'Try it', url: CONTENT.url });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('copies the message and the link where it has none', async () => {
    const writeText = jest.fn(async () => {});
    // Having no `share` makes the `typeof` check fail, which leads to the clipboard.
    browser('navigator', { clipboard: { writeText } });
    await expect(shareContent(CONTENT)).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith(`Try it ${CONTENT.url}`);
  });

  it('fails, rather than claiming a copy, when the clipboard refuses', async () => {
    const writeText = jest.fn(async () => {
      throw new Error('denied');
    });
    browser('navigator', { clipboard: { writeText } });
    // The rejected write leaves `shareContent` at its `await`, so the line that returns `copied`
    // is not reached.
    await expect(shareContent(CONTENT)).rejects.toThrow('denied');
  });
});

describe("a saved post's link in a browser", () => {
  const LINK = 'https://www.instagram.com/p/DXyz_12-ab/';

  it('is shared through Web Share, else copied, and never as a file', async () => {
    const share = jest.fn(async () => {});
    browser('navigator', { share });
    await expect(shareLink(LINK, 'Tobrix')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: 'Tobrix', url: LINK });

    const writeText = jest.fn(async () => {});
    browser('navigator', { clipboard: { writeText } });
    await expect(shareLink(LINK, 'Tobrix')).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith(LINK);
    // A browser's download is the user's: the page holds no copy of it.
    expect(lastSavedFile(['tobrix-DXyz_12-ab.mp4'])).toBeUndefined();
  });

  it("opens Instagram's page in a tab of its own, cut from the app", async () => {
    const tab = { opener: {} as unknown };
    const open = jest.fn(() => tab);
    browser('window', { open });
    await openInstagram('instagram://media?id=1', LINK);
    expect(open).toHaveBeenCalledWith(LINK, '_blank', 'noopener');
    expect(tab.opener).toBeNull();
  });
});
