import { instagramProfile, settings } from '@/config/settings';
import { httpClient } from '@/platform/http';
import { keyValueStorage } from '@/platform/storage';

import type { PostLookup } from './instagram/chain';
import { QueryConfigSource } from './instagram/queryConfigSource';
import type { LinkHandlerConfig } from './linkHandler';

const queryConfig = new QueryConfigSource({
  url: settings.queryConfigUrl,
  storage: keyValueStorage,
  http: httpClient,
});

// The query methods load with the first lookup: the first screen does not need them.
let lookup: Promise<PostLookup> | undefined;
const postLookup = () =>
  (lookup ??= import('./instagram/chain').then(
    ({ PostLookup }) =>
      new PostLookup({
        origin: settings.instagramWebOrigin,
        http: httpClient,
        config: () => queryConfig.current(),
        profile: instagramProfile,
      }),
  ));

export const linkHandlerConfig: LinkHandlerConfig = {
  domain: settings.instagramDomain,
  lookup: {
    lookUp: async (...args) => (await postLookup()).lookUp(...args),
    resolveShare: async (...args) => (await postLookup()).resolveShare(...args),
  },
  refreshConfig: () => queryConfig.refreshIfDue(),
};
