export type ChoiceAction = { label: string; onPress: () => void };

/** A message with one action besides dismissing it. */
export type ShowChoice = (message: string, action: ChoiceAction, dismissLabel: string) => void;

export type ChoiceApi = { showChoice: ShowChoice };
