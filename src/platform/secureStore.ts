import * as SecureStore from 'expo-secure-store';

import type { SecureStoreApi } from './secureStore.types';

// Readable only while the phone is unlocked, and never moved to another device by a backup
// (iOS keychain; on Android the values are sealed by a key that stays in the Keystore).
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const secretsAvailable = true;

export const getSecret = (key: string): Promise<string | null> =>
  SecureStore.getItemAsync(key, OPTIONS);

export const setSecret = (key: string, value: string): Promise<void> =>
  SecureStore.setItemAsync(key, value, OPTIONS);

export const deleteSecret = (key: string): Promise<void> =>
  SecureStore.deleteItemAsync(key, OPTIONS);

({ secretsAvailable, getSecret, setSecret, deleteSecret }) satisfies SecureStoreApi;
