/** A few small secrets kept by the system's key store; every call may reject. */
export type SecureStoreApi = {
  /** False where nothing can be kept safely (a web page). */
  secretsAvailable: boolean;
  getSecret(key: string): Promise<string | null>;
  setSecret(key: string, value: string): Promise<void>;
  deleteSecret(key: string): Promise<void>;
};
