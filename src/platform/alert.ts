import { Alert } from 'react-native';

export type ShowAlert = (message: string) => void;

export const showAlert: ShowAlert = (message) => {
  Alert.alert(message);
};
