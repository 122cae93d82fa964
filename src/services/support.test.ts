/*
 * Checks the text of the support mail and the mailto link that carries it. A table runs the same
 * base details through `supportMailBody` once per platform and compares the whole body line by
 * line; the link test follows the body through its encoding and back.
 */
import { supportMailBody, supportMailLink, type SupportDetails } from './support';

const DETAILS: SupportDetails = {
  deviceId: 'ID-1',
  defaultLanguage: 'pt',
  version: '1.1.7',
  deviceOS: 'Android',
  deviceSeries: 'Pixel 8',
  platform: 'android',
  browser: '',
};

describe('the support mail', () => {
  it.each<[string, Partial<SupportDetails>, string]>([
    ['Android', {}, 'Android - Version: Pixel 8'],
    [
      'iOS',
      { platform: 'ios', deviceOS: 'iOS', deviceSeries: 'iPhone15,2' },
      'iOS - Version: iPhone15,2',
    ],
    [
      'the web',
      { platform: 'web', deviceOS: 'Linux', deviceSeries: 'Web', browser: 'Chrome 131' },
      'Browser: Chrome 131',
    ],
  ])('names the device as %s does', (_, details, line) => {
    const body = supportMailBody({ ...DETAILS, ...details });
    expect(body.split('\n')).toEqual([
      '',
      '',
      'Device-ID: ID-1',
      'Language: pt',
      'Version: 1.1.7',
      `Operating system: ${details.deviceOS ?? 'Android'}`,
      line,
      'Message: ',
    ]);
  });

  it('goes out as one mailto link with an encoded body', () => {
    const link = supportMailLink('support@tobrix.app', {
      ...DETAILS,
      platform: 'web',
      browser: 'Safari 17',
    });
    expect(
      link.startsWith(
        'mailto:support@tobrix.app?subject=Tobrix-Support&body=%0A%0ADevice-ID%3A%20ID-1',
      ),
    ).toBe(true);
    // `encodeURIComponent` turns `&` into %26 and `=` into %3D, so `&body=` occurs once in the
    // link and the split leaves the whole encoded body at index 1.
    expect(decodeURIComponent(link.split('&body=')[1]!)).toContain(
      '\nBrowser: Safari 17\nMessage: ',
    );
  });
});
