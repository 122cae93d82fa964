import type { SignInPageProps, WebSignInApi } from './webSignIn.types';

export type { SignInPageProps } from './webSignIn.types';

// A web page can neither show Instagram's login page as a page of its own nor read the cookies
// it sets: sign-in lives in the phone app.
export const webSignInAvailable = false;

export function SignInPage(_props: SignInPageProps) {
  return null;
}

export const readPageCookies = async (_origin: string): Promise<Record<string, string>> => ({});

export const clearPageCookies = async (): Promise<void> => {};

export function PageDataSweep(_props: { onDone: () => void }) {
  return null;
}

({
  webSignInAvailable,
  SignInPage,
  readPageCookies,
  clearPageCookies,
  PageDataSweep,
}) satisfies WebSignInApi;
