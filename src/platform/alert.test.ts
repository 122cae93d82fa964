/*
 * Checks what showAlert hands to React Native's dialog modules on Android and iOS. Alert itself
 * stays real and only the native ends below it are mocked, so the tests see the arguments after
 * Alert has translated them for each platform.
 */
import { Platform } from 'react-native';

import { showAlert } from './alert';

// Under the alert seam, React Native's own: what the phone's dialog is asked to show.
jest.mock('react-native/Libraries/NativeModules/specs/NativeDialogManagerAndroid', () => ({
  __esModule: true,
  default: {
    // Alert reads these constants on Android before it shows a dialog, so the mock has to supply
    // them.
    getConstants: () => ({ buttonClicked: 'clicked', dismissed: 'dismissed', buttonPositive: -1 }),
    showAlert: jest.fn(),
  },
}));
jest.mock('react-native/Libraries/Alert/RCTAlertManager', () => ({ alertWithArgs: jest.fn() }));

/**
 * The mocked function that Alert will call, fetched from jest's registry so that the tests can
 * read its arguments.
 */
const android = jest.requireMock(
  'react-native/Libraries/NativeModules/specs/NativeDialogManagerAndroid',
).default.showAlert as jest.Mock;
const ios = jest.requireMock('react-native/Libraries/Alert/RCTAlertManager')
  .alertWithArgs as jest.Mock;

const MESSAGE = 'Bu bir hikâye bağlantısı: lütfen bir gönderi ya da Reels bağlantısı kullanın.';

describe('showAlert on the phones', () => {
  afterEach(() => jest.restoreAllMocks());

  it('gives Android the app’s own button and the text as the message, with no title', () => {
    // Alert picks its branch by Platform.OS at the time of the call; restoreAllMocks puts the real
    // value back after each test.
    jest.replaceProperty(Platform, 'OS', 'android');
    showAlert(MESSAGE, 'Tamam');
    expect(android).toHaveBeenCalledTimes(1);
    const [config] = android.mock.calls[0]!;
    expect(config).toMatchObject({ title: '', message: MESSAGE, buttonPositive: 'Tamam' });
    // A single button becomes the positive one on Android, so no second button may appear.
    expect(config).not.toHaveProperty('buttonNegative');
  });

  it('gives iOS the same', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    showAlert(MESSAGE, 'Tamam');
    expect(ios).toHaveBeenCalledTimes(1);
    const [args] = ios.mock.calls[0]!;
    // iOS receives each button as an object keyed by its index, hence 0 for the only one.
    expect(args).toMatchObject({ title: '', message: MESSAGE, buttons: [{ 0: 'Tamam' }] });
  });
});
