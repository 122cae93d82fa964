import { instagramProfile, settings } from '@/config/settings';
import { httpClient } from '@/platform/http';
import { keyValueStorage } from '@/platform/storage';

import { PostLookup } from './instagram/chain';
import { QueryConfigSource } from './instagram/queryConfigSource';
import type { LinkHandlerConfig } from './linkHandler';

const queryConfig = new QueryConfigSource({
  url: settings.queryConfigUrl,
  storage: keyValueStorage,
  http: httpClient,
});

export const linkHandlerConfig: LinkHandlerConfig = {
  domain: settings.instagramDomain,
  lookup: new PostLookup({
    origin: settings.instagramWebOrigin,
    http: httpClient,
    config: () => queryConfig.current(),
    profile: instagramProfile,
  }),
  refreshConfig: () => queryConfig.refreshIfDue(),
};
