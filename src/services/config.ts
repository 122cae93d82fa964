import { instagramProfile, settings } from '@/config/settings';
import { httpClient } from '@/platform/http';
import { keyValueStorage } from '@/platform/storage';

import type { buildLookupParts } from './instagram/lookupParts';
import type { LinkHandlerConfig } from './linkHandler';

type LookupParts = ReturnType<typeof buildLookupParts>;

// The query methods and their configuration load apart from the first screen (see the preload).
let parts: Promise<LookupParts> | undefined;
const lookupParts = () =>
  (parts ??= import('./instagram/lookupParts').then(
    ({ buildLookupParts }) =>
      buildLookupParts({
        origin: settings.instagramWebOrigin,
        http: httpClient,
        storage: keyValueStorage,
        configUrl: settings.queryConfigUrl,
        profile: instagramProfile,
      }),
    (error: unknown) => {
      // Not kept: the next lookup tries the load again.
      parts = undefined;
      throw error;
    },
  ));

/** Loads the query methods ahead, so that a lookup made offline later still has them. */
export function preloadPostLookup(): void {
  lookupParts().catch(() => {});
}

export const linkHandlerConfig: LinkHandlerConfig = {
  domain: settings.instagramDomain,
  lookup: {
    lookUp: async (...args) => (await lookupParts()).lookup.lookUp(...args),
    resolveShare: async (...args) => (await lookupParts()).lookup.resolveShare(...args),
  },
  refreshConfig: async () => (await lookupParts()).queryConfig.refreshIfDue(),
};
