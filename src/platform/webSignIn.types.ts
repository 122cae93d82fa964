import type { ComponentType } from 'react';

export type SignInPageProps = {
  /** The login page's address. */
  url: string;
  /** Whether the page itself may go to this address; refused addresses are not loaded. */
  allows: (url: string) => boolean;
  /** Told of every page that finished loading. */
  onPage: (url: string) => void;
  onLoadFailed: () => void;
  testID?: string;
};

/** Instagram's own login page in a web view, and the stores that page writes to. */
export type WebSignInApi = {
  /** False where the app cannot show the page or read its cookies (a web page). */
  webSignInAvailable: boolean;
  SignInPage: ComponentType<SignInPageProps>;
  /** Names and values of the cookies the page holds for `origin`. */
  readPageCookies(origin: string): Promise<Record<string, string>>;
  /** Removes every cookie the web views hold (they only ever show Instagram's login). */
  clearPageCookies(): Promise<void>;
  /**
   * A web view of no size that empties the web views' site data (local storage, IndexedDB,
   * caches) and says when it is done; nothing where there is no web view.
   */
  PageDataSweep: ComponentType<{ onDone: () => void }>;
};
