import { Alert } from 'react-native';

import type { AlertApi, ShowAlert } from './alert.types';

export type { ShowAlert } from './alert.types';

// No title: the text is the message, so a long one is not set large and bold.
export const showAlert: ShowAlert = (message, ok) => {
  Alert.alert('', message, [{ text: ok }]);
};

({ showAlert }) satisfies AlertApi;
