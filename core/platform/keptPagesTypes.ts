/**
 * Pages of e-books kept on this phone for reading offline: each page encrypted with AES-256-GCM
 * under a random key of its own book, bound to its book and page number. The key is kept apart
 * from the pages; deleting it leaves nothing that opens.
 */
export interface KeptPagesModule {
  /** Makes the book's key, unless it has one. */
  prepare(book: string): Promise<void>;
  /** Encrypts and keeps one page, replacing one kept before; resolves with the bytes it takes. */
  put(book: string, page: number, bytes: Uint8Array): Promise<number>;
  /** The page, or null when it is not kept or does not open (altered, moved, or its key is gone). */
  get(book: string, page: number): Promise<Uint8Array | null>;
  /** The numbers of the pages of the book that are kept. */
  keptPages(book: string): Promise<Set<number>>;
  /** Deletes the book's key first, then its pages. */
  erase(book: string): Promise<void>;
  /** Erases every kept book, also one that no record of the app names any more. */
  eraseAll(): Promise<void>;
  /** Bytes free for more pages, or null when the platform cannot tell. */
  freeBytes(): Promise<number | null>;
  /**
   * Fetches one page picture; `onBytes` hears the bytes received so far. Rejects with
   * `PageFetchError` for an answer of 400 or more, an AbortError once `signal` fires.
   */
  fetchPage(
    url: string,
    headers: Readonly<Record<string, string>>,
    signal: AbortSignal,
    onBytes: (received: number) => void,
  ): Promise<Uint8Array>;
  /** An address the picture view shows the page from, and how to let it go. */
  showable(bytes: Uint8Array): { uri: string; release(): void };
}

/** The phone has no room for the page: nothing of it is kept. */
export class NoSpaceError extends Error {
  constructor() {
    super('no space left for kept pages');
    this.name = 'NoSpaceError';
  }
}

/** The service answered a page with a status of 400 or more. */
export class PageFetchError extends Error {
  constructor(readonly status: number) {
    super(`page answered ${status}`);
    this.name = 'PageFetchError';
  }
}

/** Only names that are safe as a file name and a store key name a kept book. */
export const KEPT_BOOK_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,99}$/;
