/*
 * Module stand-ins for `src/platform/`, built inside a jest.mock factory, which may not close over
 * imports:
 *   jest.mock('@/platform/backHandler', () => require('../../test/platformMocks').backHandlerMock());
 */
import type { AddBackListener } from '@/platform/backHandler';
import type { PermissionsApi } from '@/platform/permissions.types';
import type { SecureStoreApi } from '@/platform/secureStore.types';
import type { SignInPageProps, WebSignInApi } from '@/platform/webSignIn.types';

export type BackHandlerMock = ReturnType<typeof backHandlerMock>;

/**
 * Keeps the registered back listeners in `listeners`, so a test can play a hardware back press;
 * `leaveApp` records that the app was left.
 */
export function backHandlerMock() {
  const listeners: (() => boolean)[] = [];
  const addBackListener = jest.fn((listener: () => boolean) => {
    listeners.push(listener);
    return () => {
      const at = listeners.indexOf(listener);
      if (at >= 0) listeners.splice(at, 1);
    };
  }) satisfies AddBackListener;
  return { listeners, addBackListener, leaveApp: jest.fn() };
}

/** Every permission granted without asking. */
export function permissionsMock() {
  return {
    requestExternalStoragePermissions: jest.fn(async () => true),
    requestTracking: jest.fn(async () => {}),
    requestLaunchPermissions: jest.fn(async () => {}),
    hasAndroidPermission: jest.fn(async () => true),
  } satisfies PermissionsApi;
}

/** The secure store in memory: `secrets` holds what was kept, `failWrites` refuses the next writes. */
export function secureStoreMock() {
  const secrets = new Map<string, string>();
  const state = { failWrites: false };
  return {
    secrets,
    state,
    secretsAvailable: true,
    getSecret: jest.fn(async (key: string) => secrets.get(key) ?? null),
    setSecret: jest.fn(async (key: string, value: string) => {
      if (state.failWrites) throw new Error('User interaction is not allowed.');
      secrets.set(key, value);
    }),
    deleteSecret: jest.fn(async (key: string) => {
      secrets.delete(key);
    }),
  } satisfies SecureStoreApi & Record<string, unknown>;
}

/**
 * The login page and its cookie store: the page draws as a plain view whose props a test reads
 * (`page()`), and `cookies` is what the page's store holds for Instagram. The sweep of the
 * site data draws as a plain view too; `sweep.done()` ends the one drawn.
 */
export function webSignInMock() {
  const { View } = require('react-native');
  const { createElement } = require('react');
  const cookies = new Map<string, string>();
  let props: SignInPageProps | undefined;
  function SignInPage(next: SignInPageProps) {
    props = next;
    return createElement(View, { testID: next.testID });
  }
  const sweep = { done: () => {}, drawn: 0 };
  function PageDataSweep({ onDone }: { onDone: () => void }) {
    sweep.done = onDone;
    sweep.drawn += 1;
    return createElement(View, { testID: 'signIn.pageDataSweep' });
  }
  return {
    cookies,
    /** The props the page was last drawn with. */
    page: (): SignInPageProps => {
      if (!props) throw new Error('the login page was not drawn');
      return props;
    },
    webSignInAvailable: true,
    SignInPage,
    readPageCookies: jest.fn(async (_origin: string) => Object.fromEntries(cookies)),
    clearPageCookies: jest.fn(async () => {
      cookies.clear();
    }),
    sweep,
    PageDataSweep,
  } satisfies WebSignInApi & Record<string, unknown>;
}
