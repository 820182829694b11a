/*
 * Does the same work as the phone module on top of IndexedDB: one store holds a key per book,
 * another holds the encrypted pages, and both use ids starting with "kept:". prepare must come
 * before put, which needs the key; get reads key and page and decrypts them. Because page ids
 * begin with their book's id, listing and erasing work on id ranges and need no separate index.
 */
import { inBrowserDb } from './browserDb';
import { type KeptPagesModule, KEPT_BOOK_NAME, NoSpaceError, PageFetchError } from './keptPagesTypes';

// Browser layer: each book's AES-GCM key is a WebCrypto key that cannot be exported, kept in
// IndexedDB; its pages are ciphertext (a fresh IV, the book and page as additional data) in the
// same database. Expiry is the app's to enforce: the browser cannot.

const IV_BYTES = 12;
const keyId = (book: string) => `kept:${book}`;
const pageId = (book: string, page: number) => `kept:${book}:${page}`;
/**
 * Strings sort by code unit, so the range takes in any page number after the last colon. That
 * colon keeps "atlas" from also matching the pages of "atlas2".
 */
const bookPages = (book: string) => IDBKeyRange.bound(`kept:${book}:`, `kept:${book}:\uffff`);
const everyKept = IDBKeyRange.bound('kept:', 'kept:\uffff');

/**
 * The allowed characters leave out the colon, so a name cannot run into the page part of an id.
 */
function checkedName(book: string): string {
  if (!KEPT_BOOK_NAME.test(book)) throw new Error('not a kept book name');
  return book;
}

function boundTo(book: string, page: number, iv: Uint8Array<ArrayBuffer>): AesGcmParams {
  return { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(`${book}/${page}`) };
}

function bookKey(book: string): Promise<CryptoKey | undefined> {
  return inBrowserDb<CryptoKey | undefined>('keys', 'readonly', (s) => s.get(keyId(checkedName(book))));
}

function isQuota(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

export const keptPages = {
  async prepare(book) {
    if (await bookKey(book)) return;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await inBrowserDb('keys', 'readwrite', (s) => s.put(key, keyId(book)));
  },
  async put(book, page, bytes) {
    const key = await bookKey(book);
    if (!key) throw new Error('the book has no key');
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt(boundTo(book, page, iv), key, bytes as Uint8Array<ArrayBuffer>),
    );
    // The IV is not secret but decryption needs it, so it is stored in front. A 1000-byte page
    // takes 12 + 1000 + 16 = 1028 bytes, the 16 being the GCM tag that encrypt appends.
    const joined = new Uint8Array(IV_BYTES + sealed.length);
    joined.set(iv);
    joined.set(sealed, IV_BYTES);
    try {
      await inBrowserDb('files', 'readwrite', (s) => s.put(joined.buffer, pageId(book, page)));
    } catch (error) {
      throw isQuota(error) ? new NoSpaceError() : error;
    }
    return joined.length;
  },
  async get(book, page) {
    try {
      const key = await bookKey(book);
      const stored = await inBrowserDb<unknown>('files', 'readonly', (s) => s.get(pageId(book, page)));
      // A missing key or page gives null here; a failed decryption or database error gives null
      // through the catch.
      if (!key || !(stored instanceof ArrayBuffer)) return null;
      const bytes = new Uint8Array(stored);
      const plain = await crypto.subtle.decrypt(
        boundTo(book, page, bytes.slice(0, IV_BYTES)),
        key,
        bytes.slice(IV_BYTES),
      );
      return new Uint8Array(plain);
    } catch {
      return null;
    }
  },
  async keptPages(book) {
    const keys = await inBrowserDb<IDBValidKey[]>('files', 'readonly', (s) =>
      s.getAllKeys(bookPages(checkedName(book))),
    );
    const prefix = `kept:${book}:`;
    const pages = new Set<number>();
    for (const key of keys) {
      // For "kept:atlas:12" the prefix is 11 characters long, which leaves "12". An empty rest
      // becomes 0 and other text NaN, and both are dropped by the check below.
      const page = Number(String(key).slice(prefix.length));
      if (Number.isInteger(page) && page >= 1) pages.add(page);
    }
    return pages;
  },
  async erase(book) {
    // Key first, so an interruption between the two deletions leaves only pages that cannot be
    // decrypted.
    await inBrowserDb('keys', 'readwrite', (s) => s.delete(keyId(checkedName(book))));
    await inBrowserDb('files', 'readwrite', (s) => s.delete(bookPages(book)));
  },
  async eraseAll() {
    await inBrowserDb('keys', 'readwrite', (s) => s.delete(everyKept));
    await inBrowserDb('files', 'readwrite', (s) => s.delete(everyKept));
  },
  async freeBytes() {
    try {
      const { quota, usage } = await navigator.storage.estimate();
      // Usage above the quota counts as no room, never as a negative number.
      return quota === undefined || usage === undefined ? null : Math.max(0, quota - usage);
    } catch {
      return null;
    }
  },
  async fetchPage(url, headers, signal, onBytes) {
    const answer = await fetch(url, { headers: { ...headers }, signal, cache: 'no-store' });
    // fetch resolves normally for a 404 or 500, so without this check an error body would be
    // returned as a page.
    if (answer.status >= 400) throw new PageFetchError(answer.status);
    if (!answer.body) {
      const whole = new Uint8Array(await answer.arrayBuffer());
      onBytes(whole.length);
      return whole;
    }
    const reader = answer.body.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      // Passes the running total, not the size of this chunk: chunks of 300 and 200 bytes report
      // 300, then 500.
      onBytes(received);
    }
    // The full size is known only once the stream ends, so the chunks are joined here. With 300
    // and 200 bytes they land at offsets 0 and 300 of a 500-byte array.
    const whole = new Uint8Array(received);
    let at = 0;
    for (const chunk of chunks) {
      whole.set(chunk, at);
      at += chunk.length;
    }
    return whole;
  },
  showable(bytes) {
    const uri = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    // The browser holds the blob for as long as its address exists, so the caller has to call
    // release once the picture is no longer shown.
    return { uri, release: () => URL.revokeObjectURL(uri) };
  },
} satisfies KeptPagesModule;
