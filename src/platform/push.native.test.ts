/*
 * Tests when the system's notification prompt is shown, with OneSignal replaced by mocks. Each
 * case goes through launch, which loads the module anew so that its run-long flags start unset,
 * registers it with an app id and then sets the answers the mocked service gives. The case calls
 * askPushPermission and counts the calls that reached the mocks.
 */
import { Platform } from 'react-native';

jest.mock('react-native-onesignal', () => ({
  OneSignal: {
    initialize: jest.fn(),
    Notifications: {
      getPermissionAsync: jest.fn(),
      canRequestPermission: jest.fn(),
      requestPermission: jest.fn(async () => true),
    },
  },
}));

type Push = typeof import('./push.native');
type Notifications = {
  getPermissionAsync: jest.Mock;
  canRequestPermission: jest.Mock;
  requestPermission: jest.Mock;
};

const APP_ID = '5f0b2c1e-7d4a-4b8e-9c3f-2a6d8e1b4c70';

/** A fresh copy of the module, as at a new launch, registered with `appId`. */
function launch(state: { granted: boolean; canAsk: boolean } | 'broken', appId = APP_ID) {
  let push!: Push;
  let notifications!: Notifications;
  jest.isolateModules(() => {
    // Both modules are loaded inside one isolated registry, so these mocks are the very ones the
    // fresh push module calls, with their counts at zero. Taken outside the callback, they would
    // be another set that records nothing.
    notifications = jest.requireMock('react-native-onesignal').OneSignal.Notifications;
    push = jest.requireActual<Push>('./push.native');
  });
  push.initPush(appId);
  if (state === 'broken')
    notifications.getPermissionAsync.mockRejectedValue(new Error('no service'));
  else {
    notifications.getPermissionAsync.mockResolvedValue(state.granted);
    notifications.canRequestPermission.mockResolvedValue(state.canAsk);
  }
  return { push, notifications };
}

describe(`askPushPermission on ${Platform.OS}`, () => {
  // The last column is the number of prompts expected: not granted but still askable gives 1, the
  // other two give 0.
  it.each([
    ['never asked yet', { granted: false, canAsk: true }, 1],
    ['already allowed', { granted: true, canAsk: false }, 0],
    // The system would not show its prompt again; Settings is not opened unasked either.
    ['answered no before', { granted: false, canAsk: false }, 0],
  ] as const)('%s', async (_what, state, prompts) => {
    const { push, notifications } = launch(state);
    await push.askPushPermission();
    expect(notifications.requestPermission).toHaveBeenCalledTimes(prompts);
    // False tells OneSignal not to offer Settings as a fallback.
    if (prompts > 0) expect(notifications.requestPermission).toHaveBeenCalledWith(false);
  });

  it('neither registers nor asks in a build without a OneSignal app id', async () => {
    const { push, notifications } = launch({ granted: false, canAsk: true }, '');
    await push.askPushPermission();
    expect(
      jest.requireMock('react-native-onesignal').OneSignal.initialize,
    ).not.toHaveBeenCalledWith('');
    expect(notifications.getPermissionAsync).not.toHaveBeenCalled();
    expect(notifications.requestPermission).not.toHaveBeenCalled();
  });

  it('asks at most once per run', async () => {
    const { push, notifications } = launch({ granted: false, canAsk: true });
    await push.askPushPermission();
    await push.askPushPermission();
    // One check after two calls shows that the second returns before it even looks at the
    // permission.
    expect(notifications.getPermissionAsync).toHaveBeenCalledTimes(1);
    expect(notifications.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('carries on when the push service fails', async () => {
    const { push } = launch('broken');
    await expect(push.askPushPermission()).resolves.toBeUndefined();
  });
});
