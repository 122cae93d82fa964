import { instagramProfile, settings } from '@/config/settings';

import type { LinkHandlerConfig } from './linkHandler';

export const linkHandlerConfig: LinkHandlerConfig = {
  origin: settings.instagramWebOrigin,
  profile: instagramProfile,
  domain: settings.instagramDomain,
};
