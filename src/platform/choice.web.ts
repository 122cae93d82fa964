import type { ChoiceApi, ShowChoice } from './choice.types';

export type { ChoiceAction, ShowChoice } from './choice.types';

// The browser's own confirm: OK takes the action. Deferred like the plain alert, so that the
// caller's next store update draws first.
export const showChoice: ShowChoice = (message, action) => {
  setTimeout(() => {
    if (window.confirm(message)) action.onPress();
  }, 0);
};

({ showChoice }) satisfies ChoiceApi;
