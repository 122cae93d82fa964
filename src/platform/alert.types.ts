export type ShowAlert = (message: string) => void;

export type AlertApi = { showAlert: ShowAlert };
