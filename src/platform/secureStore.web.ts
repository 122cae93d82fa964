import type { SecureStoreApi } from './secureStore.types';

// A page's storage can be read by any script on it and by whoever uses the browser next:
// no secret is kept here at all.
export const secretsAvailable = false;

export const getSecret = async (_key: string): Promise<string | null> => null;

export const setSecret = async (_key: string, _value: string): Promise<void> => {
  throw new Error('No secret store in a web page');
};

export const deleteSecret = async (_key: string): Promise<void> => {};

({ secretsAvailable, getSecret, setSecret, deleteSecret }) satisfies SecureStoreApi;
