/*
 * Feeds sample user agents to the two parsers and checks the system and the model read from each,
 * down to the 'Web' both give when nothing matches.
 */
import { modelFromUserAgent, systemFromUserAgent } from './device.web';

describe('device details read from the user agent', () => {
  // Several samples match more than one system pattern, so they also pin the order of the list:
  // Android ones contain "Linux" and the iPhone and iPad ones "like Mac OS X", yet the phone
  // system must win. In the first row the model stops before " Build/", leaving "Pixel 8".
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
    expect(systemFromUserAgent(userAgent)).toBe(system);
    expect(modelFromUserAgent(userAgent)).toBe(model);
  });
});
