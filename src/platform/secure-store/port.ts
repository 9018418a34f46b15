/** Small secrets of the session ("auth_token", "rider_id", ...), kept encrypted at rest. */
export interface SecureStore {
  /** The stored value, or null when there is none (or it can no longer be decrypted). */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
