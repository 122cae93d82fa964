/**
 * Checks the order, the once-per-launch rule and the failure handling of the start-up sequence.
 * `launch` loads the sequence and the platform functions it calls from a fresh module registry, so
 * a test starts with unused state and its own mocks. Tests then make a chosen mock hang or fail,
 * run the sequence, and look at which calls were made.
 */
type Launch = {
  runStartupSequence: typeof import('./startup').runStartupSequence;
  initPush: jest.MockedFunction<typeof import('@/platform/push').initPush>;
  initAnalytics: jest.MockedFunction<typeof import('@/platform/analytics').initAnalytics>;
  logAppOpenEvent: jest.MockedFunction<typeof import('@/platform/analytics').logAppOpenEvent>;
};

/** A fresh copy of the app's modules, as at a new launch, with the seams it calls. */
function launch(): Launch {
  let modules: Launch | undefined;
  // All the requires must stay inside this callback: they then share one registry, and the mocks
  // returned are the very ones the sequence calls.
  jest.isolateModules(() => {
    const { runStartupSequence } = require('./startup');
    const { initPush } = require('@/platform/push');
    const { initAnalytics, logAppOpenEvent } = require('@/platform/analytics');
    modules = { runStartupSequence, initPush, initAnalytics, logAppOpenEvent };
  });
  // The callback runs synchronously, so the value is set by now; the compiler can't see that,
  // hence the `!`.
  return modules!;
}

/**
 * Written out here instead of imported, so a changed id in the code makes the test fail.
 */
const ONESIGNAL_APP_ID = '5f0b2c1e-7d4a-4b8e-9c3f-2a6d8e1b4c70';

describe('runStartupSequence', () => {
  it('starts push with the OneSignal id, then analytics, then logs the app-open event', async () => {
    const app = launch();
    await app.runStartupSequence();

    expect(app.initPush).toHaveBeenCalledTimes(1);
    expect(app.initPush).toHaveBeenCalledWith(ONESIGNAL_APP_ID);
    expect(app.initAnalytics).toHaveBeenCalledTimes(1);
    expect(app.logAppOpenEvent).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, so the numbers can be compared. Calls numbered 4, 5, 6
    // equal their sorted copy; 5, 4, 6 would not.
    const order = [app.initPush, app.initAnalytics, app.logAppOpenEvent].map(
      (fn) => fn.mock.invocationCallOrder[0]!,
    );
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it('logs the event only once the analytics init has finished', async () => {
    const app = launch();
    let finishInit!: () => void;
    // The promise stays open until the test calls `finishInit`, which is assigned as soon as the
    // mocked init is called.
    app.initAnalytics.mockImplementationOnce(
      () => new Promise((resolve) => (finishInit = resolve)),
    );

    const running = app.runStartupSequence();
    // Gives pending promise steps a turn while the init is still open; an event logged without
    // waiting for it would show up below.
    await Promise.resolve();
    expect(app.initAnalytics).toHaveBeenCalled();
    expect(app.logAppOpenEvent).not.toHaveBeenCalled();

    finishInit();
    await running;
    expect(app.logAppOpenEvent).toHaveBeenCalledTimes(1);
  });

  it('runs once per launch however often it is called', async () => {
    const app = launch();
    // Two calls overlap and a third comes after they are done, so the rule has to hold both during
    // a run and after it.
    await Promise.all([app.runStartupSequence(), app.runStartupSequence()]);
    await app.runStartupSequence();
    expect(app.initPush).toHaveBeenCalledTimes(1);
    expect(app.initAnalytics).toHaveBeenCalledTimes(1);
    expect(app.logAppOpenEvent).toHaveBeenCalledTimes(1);

    // A second launch logs again, which shows that the limit lives in the loaded module and not
    // beyond it.
    const next = launch();
    await next.runStartupSequence();
    expect(next.logAppOpenEvent).toHaveBeenCalledTimes(1);
  });

  it('logs no app-open event and throws nothing when analytics fails to start', async () => {
    const app = launch();
    app.initAnalytics.mockRejectedValueOnce(new Error('No Firebase App has been created'));
    // `resolves` matters as much as the missing event: `App` starts the sequence without handling
    // a rejection.
    await expect(app.runStartupSequence()).resolves.toBeUndefined();
    expect(app.logAppOpenEvent).not.toHaveBeenCalled();
  });

  it('swallows a failing app-open event', async () => {
    const app = launch();
    app.logAppOpenEvent.mockRejectedValueOnce(new Error('offline'));
    await expect(app.runStartupSequence()).resolves.toBeUndefined();
  });

  it('goes on with analytics when the push start throws', async () => {
    const app = launch();
    // Throws on the call itself instead of returning a rejected promise, so a `catch` on a
    // returned promise would not be enough.
    app.initPush.mockImplementationOnce(() => {
      throw new Error('push service unavailable');
    });
    await expect(app.runStartupSequence()).resolves.toBeUndefined();
    expect(app.initAnalytics).toHaveBeenCalledTimes(1);
    expect(app.logAppOpenEvent).toHaveBeenCalledTimes(1);
  });
});
