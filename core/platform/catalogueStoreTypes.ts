/** Where the last public catalogue is kept between runs: public data, too large for the encrypted store. */
export interface CatalogueStoreModule {
  /** The stored text, or null when none has been kept. */
  read(): Promise<string | null>;
  /** Replaces the stored text whole; a failed write leaves the previous text in place. */
  write(text: string): Promise<void>;
}
