/*
 * Wires a lookup to its configuration source over one shared `http` and returns both, so the
 * caller can reach the source too.
 */
import type { PostLookup, PostLookupOptions } from './chain';
import { QueryConfigSource, type QueryConfigSourceOptions } from './queryConfigSource';

export type LookupPartsOptions = Omit<PostLookupOptions, 'config' | 'signedIn'> &
  Pick<QueryConfigSourceOptions, 'storage'> & { configUrl?: string };

/** The lookup and the source of its configuration, built together. */
export function buildLookupParts<L extends PostLookup>(
  { configUrl, storage, ...lookup }: LookupPartsOptions,
  create: (options: PostLookupOptions) => L,
) {
  const queryConfig = new QueryConfigSource({ url: configUrl, storage, http: lookup.http });
  // `config` is a callback: `current()` runs whenever it is called, so no configuration is fixed
  // at build time.
  return { lookup: create({ ...lookup, config: () => queryConfig.current() }), queryConfig };
}
