/*
 * Wires a post lookup to its configuration source: both share one `http`, and the lookup receives
 * a function instead of a value, so each call to it asks `queryConfig` for what is current then.
 */
import { PostLookup, type PostLookupOptions } from './chain';
import { QueryConfigSource, type QueryConfigSourceOptions } from './queryConfigSource';

export type LookupPartsOptions = Omit<PostLookupOptions, 'config'> &
  Pick<QueryConfigSourceOptions, 'storage'> & { configUrl?: string };

/** The query methods and the source of their configuration, built together. */
export function buildLookupParts({ configUrl, storage, ...lookup }: LookupPartsOptions) {
  const queryConfig = new QueryConfigSource({ url: configUrl, storage, http: lookup.http });
  return {
    lookup: new PostLookup({ ...lookup, config: () => queryConfig.current() }),
    queryConfig,
  };
}
