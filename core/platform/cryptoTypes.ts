export type DigestAlgorithm = 'SHA-256' | 'SHA-512';

/** A SHA-256 digest and a cryptographically secure random source. */
export interface CryptoModule {
  /** SHA-256 of the text's UTF-8 bytes, as 64 lowercase hexadecimal characters. */
  sha256Hex(text: string): Promise<string>;
  /** `count` bytes from the platform's secure random source. */
  randomBytes(count: number): Uint8Array;
  /** The digest of the bytes themselves. */
  digest(algorithm: DigestAlgorithm, bytes: Uint8Array): Promise<Uint8Array>;
}
