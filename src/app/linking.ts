import type { LinkingApi } from './linking.types';

// The phones take links through the intake (`tobrix://open?link=`), not through the navigator.
export const linking: LinkingApi['linking'] = undefined;

({ linking }) satisfies LinkingApi;
