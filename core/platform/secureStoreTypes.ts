/** The platform's encrypted key-value store of texts. Every call reports its errors to the caller. */
export interface SecureStoreModule {
  /** The stored text, or null when the key is absent (or can no longer be decrypted). */
  read(key: string): Promise<string | null>;
  /** Stores the text; null deletes the key instead. */
  write(key: string, value: string | null): Promise<void>;
  remove(key: string): Promise<void>;
}
