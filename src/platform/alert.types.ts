/**
 * A plain message with one button that closes it. The button's label comes from the caller, in
 * the app's language: the system's own ("OK" on Android) follows the phone's language instead.
 */
export type ShowAlert = (message: string, ok: string) => void;

export type AlertApi = { showAlert: ShowAlert };
