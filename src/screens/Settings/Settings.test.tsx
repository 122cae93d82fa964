import { act, fireEvent, screen } from '@testing-library/react-native';

import { NOTICE_MS } from '@/components/Notice';
import { strings } from '@/i18n';
import { TABLES } from '@/i18n/tables';
import { deviceStore } from '@/platform/rating';
import { shareContent } from '@/platform/share';
import { renderStack } from '../../../test/navigation';

import { SettingsScreen } from '.';

jest.mock('@/platform/share', () => ({ shareContent: jest.fn(), openUrl: jest.fn() }));
jest.mock('@/platform/rating', () => ({ deviceStore: jest.fn() }));

const share = jest.mocked(shareContent);
const deviceStoreOf = jest.mocked(deviceStore);
const STORE_PAGE =
  'https://play.google.com/store/apps/details?id=com.tobrix.app&utm_source=google_play&utm_medium=app&utm_campaign=app_share';

beforeEach(() => {
  jest.useFakeTimers();
  share.mockReset();
  deviceStoreOf.mockReturnValue('googlePlay');
  strings.setLanguage('de');
});
afterEach(() => {
  jest.useRealTimers();
  strings.setLanguage('en');
});

/** Presses the row and lets the share call settle. */
async function recommend() {
  await fireEvent.press(screen.getByTestId('settings.recommend'));
  await act(() => jest.advanceTimersByTimeAsync(0));
}

describe('Settings: recommend', () => {
  it.each([
    ['googlePlay', STORE_PAGE],
    ['appStore', 'https://apps.apple.com/app/id6478901234'],
  ] as const)("shares the app's page in the device's own store (%s)", async (kind, url) => {
    deviceStoreOf.mockReturnValue(kind);
    share.mockResolvedValue('shared');
    await renderStack({ Settings: SettingsScreen });
    await recommend();
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ url }));
  });

  it('copies where there is no share sheet, says so for a while, and can be dismissed', async () => {
    share.mockResolvedValue('copied');
    await renderStack({ Settings: SettingsScreen });
    await recommend();

    expect(share).toHaveBeenCalledWith({
      title: 'Tobrix',
      message: TABLES.de.recommendDescription,
      url: STORE_PAGE,
    });
    expect(screen.getByTestId('notice')).toHaveTextContent(TABLES.de.messageCopied);
    await act(() => jest.advanceTimersByTimeAsync(NOTICE_MS));
    expect(screen.queryByTestId('notice')).toBeNull();

    await recommend();
    await fireEvent.press(screen.getByRole('button', { name: TABLES.de.a11yDismiss }));
    expect(screen.queryByTestId('notice')).toBeNull();
  });

  it.each([
    ['a share sheet that was used', () => share.mockResolvedValue('shared')],
    ['a share sheet that failed', () => share.mockRejectedValue(new Error('dismissed'))],
  ])('shows nothing after %s', async (_, setUp) => {
    setUp();
    await renderStack({ Settings: SettingsScreen });
    await recommend();
    expect(share).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('notice')).toBeNull();
  });
});
