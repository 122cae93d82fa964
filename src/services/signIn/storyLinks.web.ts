import { t } from '@/i18n';
import { showAlert } from '@/platform/alert';

import { messageFor } from '../instagram/messages';
import type { StoryLinks } from './types';

// Stories need the sign-in, which lives in the phone app.
export const openStoryLink: StoryLinks['openStoryLink'] = async () => {
  showAlert(t('errStory'), t('restoreGot'));
};

export const tellFailure: StoryLinks['tellFailure'] = async (outcome) => {
  showAlert(t(messageFor(outcome)), t('restoreGot'));
};

({ openStoryLink, tellFailure }) satisfies StoryLinks;
