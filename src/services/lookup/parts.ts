import { buildLookupParts, type LookupPartsOptions } from '../instagram/lookupParts';
import { instagramSession } from '../signIn';
import { SignedInLookup } from '../signIn/lookup';

/** The phones' lookup: signed in where the user is. */
export const createLookupParts = (options: LookupPartsOptions) =>
  buildLookupParts(
    options,
    (lookup) => new SignedInLookup({ ...lookup, session: instagramSession }),
  );
