import type { AlertApi, ShowAlert } from './alert.types';

export type { ShowAlert } from './alert.types';

// window.alert blocks the page; deferring it lets the caller's next store update draw first,
// as the native alert does not wait for the user either.
export const showAlert: ShowAlert = (message) => {
  setTimeout(() => window.alert(message), 0);
};

({ showAlert }) satisfies AlertApi;
