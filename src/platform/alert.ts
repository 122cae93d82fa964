import { Alert } from 'react-native';

import type { AlertApi, ShowAlert } from './alert.types';

export type { ShowAlert } from './alert.types';

export const showAlert: ShowAlert = (message) => {
  Alert.alert(message);
};

({ showAlert }) satisfies AlertApi;
