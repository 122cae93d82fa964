import { PostLookup } from '../instagram/chain';
import { buildLookupParts, type LookupPartsOptions } from '../instagram/lookupParts';

/** The web's lookup: logged out only, with no sign-in code in the build. */
export const createLookupParts = (options: LookupPartsOptions) =>
  buildLookupParts(options, (lookup) => new PostLookup(lookup));
