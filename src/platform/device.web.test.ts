/*
 * Checks the web twin's user agent parsing against tables of sample strings, calling the pure
 * functions directly so that no browser or navigator is needed. One table pairs an agent with its
 * system and model, the other with its browser and store. The agent is also the test's title, and
 * an empty one pins the fallbacks.
 */
import { browserFromUserAgent, modelFromUserAgent, systemFromUserAgent } from './device.web';
import { storeForUserAgent } from './rating.web';

describe('device details read from the user agent', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A.240205.004; wv) AppleWebKit/537.36',
      'Android',
      'Pixel 8',
    ],
    [
      'Mozilla/5.0 (Linux; Android 13; SM-S918B) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
      'Android',
      'SM-S918B',
    ],
    // Reduced user agent of current Chrome: no model.
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36',
      'Android',
      'Web',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      'iOS',
      'iPhone',
    ],
    [
      'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      'iOS',
      'iPad',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/131.0 Safari/537.36',
      'Windows',
      'Web',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.1 Safari/605.1.15',
      'Mac OS',
      'Web',
    ],
    [
      'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 Chrome/131.0 Safari/537.36',
      'Chrome OS',
      'Web',
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/156.0 Safari/537.36',
      'Linux',
      'Web',
    ],
    ['', 'Web', 'Web'],
  ])('%s', (userAgent, system, model) => {
    // Order in the pattern list decides here: Android agents also say "Linux" and iPhone ones
    // "like Mac OS X", so the narrower names must be tried first.
    expect(systemFromUserAgent(userAgent)).toBe(system);
    // "Android 14; Pixel 8 Build/UQ1A.240205.004; wv)" yields "Pixel 8", as the build suffix stays
    // outside the captured group; a bare "K" counts as no model and gives "Web".
    expect(modelFromUserAgent(userAgent)).toBe(model);
  });
});

describe('the browser and the store a page names', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; SM-S918B) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
      'Chrome 120',
      'googlePlay',
    ],
    [
      'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 SamsungBrowser/25.0 Chrome/121.0 Mobile Safari/537.36',
      'Samsung Internet 25',
      'googlePlay',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/131.0 Safari/537.36 Edg/131.0',
      'Edge 131',
      'googlePlay',
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0',
      'Firefox 133',
      'googlePlay',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
      'Safari 17',
      'appStore',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/131.0 Mobile/15E148 Safari/604.1',
      'Chrome 131',
      'appStore',
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/156.0 Safari/537.36',
      'Chrome 156',
      'googlePlay',
    ],
    ['', 'Browser', 'googlePlay'],
  ])('%s', (userAgent, browser, store) => {
    // The Samsung row holds both SamsungBrowser/25.0 and Chrome/121.0; trying Chrome first would
    // give "Chrome 121". Only the major version is kept, so Version/17.2 becomes "Safari 17".
    expect(browserFromUserAgent(userAgent)).toBe(browser);
    // Desktop and empty agents are expected to get googlePlay too, not just Android ones.
    expect(storeForUserAgent(userAgent)).toBe(store);
  });

  it('takes an iPad that asks for desktop pages for the iPad it is', () => {
    const mac =
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.1 Safari/605.1.15';
    // The agent string is the same in both calls, so the second argument alone must turn the
    // answer: 5 gives appStore, 0 googlePlay.
    expect(storeForUserAgent(mac, 5)).toBe('appStore');
    expect(storeForUserAgent(mac, 0)).toBe('googlePlay');
  });
});
