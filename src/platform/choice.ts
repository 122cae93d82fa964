import { Alert } from 'react-native';

import type { ChoiceApi, ShowChoice } from './choice.types';

export type { ChoiceAction, ShowChoice } from './choice.types';

export const showChoice: ShowChoice = (message, action, dismissLabel) => {
  // The text as the message under no title, as the app's other alerts show it.
  Alert.alert('', message, [
    { text: dismissLabel, style: 'cancel' },
    { text: action.label, onPress: action.onPress },
  ]);
};

({ showChoice }) satisfies ChoiceApi;
