import { Alert } from 'react-native';

import type { ChoiceApi, ShowChoice } from './choice.types';

export type { ChoiceAction, ShowChoice } from './choice.types';

export const showChoice: ShowChoice = (message, action, dismissLabel) => {
  Alert.alert(message, undefined, [
    { text: dismissLabel, style: 'cancel' },
    { text: action.label, onPress: action.onPress },
  ]);
};

({ showChoice }) satisfies ChoiceApi;
