import { navigationRef } from '@/app/navigation';
import { instagramProfile, settings } from '@/config/settings';
import { httpClient } from '@/platform/http';
import { openUrl } from '@/platform/share';
import { keyValueStorage } from '@/platform/storage';

import type { PostLookup } from '../instagram/chain';
import type { QueryConfigSource } from '../instagram/queryConfigSource';
import { instagramSession } from '../signIn';
import type { SignedInLookup } from '../signIn/lookup';
import type { LinkHandlerConfig } from './linkHandler';

// The web's lookup has no sign-in: what only a sign-in can do is there on the phones alone.
type LookupParts = {
  lookup: PostLookup &
    Partial<Pick<SignedInLookup, 'lookUpStories' | 'lookUpHighlights' | 'accountName'>>;
  queryConfig: QueryConfigSource;
};

// The query methods and their configuration load apart from the first screen (see the preload).
let parts: Promise<LookupParts> | undefined;
const lookupParts = () =>
  (parts ??= import('./parts').then(
    ({ createLookupParts }): LookupParts =>
      createLookupParts({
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
    lookUp: async (...args) => {
      await instagramSession.ready();
      return (await lookupParts()).lookup.lookUp(...args);
    },
    resolveShare: async (...args) => {
      await instagramSession.ready();
      return (await lookupParts()).lookup.resolveShare(...args);
    },
    // Logged out whatever the sign-in: nothing to wait for.
    lookUpProfile: async (...args) => (await lookupParts()).lookup.lookUpProfile(...args),
    ...(instagramSession.available && {
      lookUpStories: async (...args: Parameters<SignedInLookup['lookUpStories']>) => {
        await instagramSession.ready();
        const { lookup } = await lookupParts();
        if (!lookup.lookUpStories) throw new Error('Stories need the sign-in');
        return lookup.lookUpStories(...args);
      },
    }),
  },
  refreshConfig: async () => (await lookupParts()).queryConfig.refreshIfDue(),
  signIn: {
    available: instagramSession.available,
    state: async () => {
      await instagramSession.ready();
      return instagramSession.status.kind;
    },
    open: () => {
      if (navigationRef.isReady()) navigationRef.navigate('SignIn');
    },
    openInstagram: () => void openUrl(`${settings.instagramWebOrigin}/`).catch(() => {}),
    tellCheck: () => instagramSession.tellCheck(),
  },
};

/** An account's highlights, signed in; nothing where the app has no sign-in (the web). */
export const lookUpHighlights: SignedInLookup['lookUpHighlights'] | undefined =
  instagramSession.available
    ? async (...args) => {
        await instagramSession.ready();
        const { lookup } = await lookupParts();
        if (!lookup.lookUpHighlights) throw new Error('Highlights need the sign-in');
        return lookup.lookUpHighlights(...args);
      }
    : undefined;

/** Clear data: the lookup forgets the posts it found and what Instagram handed it. */
export function forgetLookups(): void {
  void parts?.then(({ lookup }) => lookup.forget()).catch(() => {});
}

/** Asks Instagram for the signed-in account's username, and shows it once known. */
export async function nameSignedInAccount(): Promise<void> {
  const username = await (await lookupParts()).lookup.accountName?.();
  if (username !== undefined) await instagramSession.nameAccount(username);
}
