/*
 * Stores encrypted book pages as files on the phone and fetches new ones from the network. A book
 * has to go through prepare before put, which refuses to seal a page without a key. Fetched bytes
 * are handed to the caller, who passes them to put; get turns a stored file back into bytes, and
 * showable turns those into something a picture view can load. The key store and the page folders
 * are tied together only by the book name, so that name is checked before it becomes a path or a
 * store key.
 */
import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';

import { fromBase64, toBase64 } from '../data/base64';
import { crypto } from './crypto';
import { type KeptPagesModule, KEPT_BOOK_NAME, NoSpaceError, PageFetchError } from './keptPagesTypes';
import { secureStore } from './secureStore';

// One file per page in the app's private documents, sealed with AES-256-GCM (a fresh IV each time;
// the book and page as additional data, so a file copied to another page or book does not open).
// Each book's key lives in the keystore-backed secure store, never beside the pages.

const KEY_BYTES = 32;
const KEY_PREFIX = 'kept_key_';
/**
 * Accepts 1 to 999999 without leading zeros: "12.page" counts as page 12, while "0.page" and
 * "012.page" are passed over.
 */
const PAGE_FILE = /^([1-9][0-9]{0,5})\.page$/;

function checkedName(book: string): string {
  if (!KEPT_BOOK_NAME.test(book)) throw new Error('not a kept book name');
  return book;
}

function keptRoot(): Directory {
  return new Directory(Paths.document, 'kept');
}

function bookFolder(book: string): Directory {
  return new Directory(keptRoot(), checkedName(book));
}

function pageFile(book: string, page: number): File {
  return new File(bookFolder(book), `${page}.page`);
}

/**
 * Sealing and opening must build the same text, such as "atlas/7" for page 7 of "atlas". A book
 * name cannot contain a slash, so two different pages never share one text.
 */
function boundTo(book: string, page: number): Uint8Array {
  return new TextEncoder().encode(`${book}/${page}`);
}

async function bookKey(book: string): Promise<AESEncryptionKey | null> {
  const stored = await secureStore.read(KEY_PREFIX + checkedName(book));
  return stored === null ? null : AESEncryptionKey.import(fromBase64(stored));
}

function isNoSpace(error: unknown): boolean {
  return /ENOSPC|no space left/i.test(String((error as { message?: unknown } | null)?.message ?? error));
}

async function eraseBook(book: string): Promise<void> {
  // The key goes before the folder: if deleting the files then fails, what remains can no longer
  // be decrypted.
  await secureStore.remove(KEY_PREFIX + checkedName(book));
  const folder = bookFolder(book);
  if (folder.exists) folder.delete();
}

export const keptPages = {
  async prepare(book) {
    // An existing key is left alone, since a new one would make the pages already sealed under the
    // old one unreadable.
    if ((await secureStore.read(KEY_PREFIX + checkedName(book))) !== null) return;
    await secureStore.write(KEY_PREFIX + book, toBase64(crypto.randomBytes(KEY_BYTES)));
    const folder = bookFolder(book);
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  },
  async put(book, page, bytes) {
    const key = await bookKey(book);
    if (key === null) throw new Error('the book has no key');
    const sealed = await aesEncryptAsync(bytes, key, { additionalData: boundTo(book, page) });
    const combined = await sealed.combined();
    const file = pageFile(book, page);
    try {
      file.write(combined);
    } catch (error) {
      // A failed write may leave a partial file, which keptPages would list by its name alone;
      // removing it also gives up an earlier copy of that page.
      if (file.exists) file.delete();
      throw isNoSpace(error) ? new NoSpaceError() : error;
    }
    return combined.length;
  },
  async get(book, page) {
    try {
      const file = pageFile(book, page);
      const key = await bookKey(book);
      if (key === null || !file.exists) return null;
      const sealed = AESSealedData.fromCombined(await file.bytes());
      // Awaited inside the try so that a failed authentication check lands in the catch and reads
      // as null.
      return await aesDecryptAsync(sealed, key, { additionalData: boundTo(book, page) });
    } catch {
      return null;
    }
  },
  async keptPages(book) {
    const folder = bookFolder(book);
    const pages = new Set<number>();
    if (!folder.exists) return pages;
    for (const entry of folder.list()) {
      const match = PAGE_FILE.exec(entry.name);
      if (match && entry instanceof File) pages.add(Number(match[1]));
    }
    return pages;
  },
  erase: eraseBook,
  async eraseAll() {
    const root = keptRoot();
    if (!root.exists) return;
    for (const entry of root.list()) {
      // The folder names are the only list of books here, so the keys are removed before the
      // folders that name them are gone.
      if (KEPT_BOOK_NAME.test(entry.name)) await secureStore.remove(KEY_PREFIX + entry.name);
    }
    root.delete();
  },
  async freeBytes() {
    // Zero or a non-finite figure is reported as unknown, not as a full disk.
    const free = Paths.availableDiskSpace;
    return Number.isFinite(free) && free > 0 ? free : null;
  },
  async fetchPage(url, headers, signal, onBytes) {
    // The file system's own download: it goes on while the app is busy drawing, into a scratch
    // file that is read once and deleted.
    const scratch = new File(Paths.cache, `kept-${Date.now()}-${Math.random().toString(36).slice(2)}.part`);
    try {
      const task = File.createDownloadTask(url, scratch, {
        headers: { ...headers },
        signal,
        onProgress: ({ bytesWritten }) => onBytes(bytesWritten),
      });
      const file = await task.downloadAsync();
      if (file === null) throw new DOMException('paused', 'AbortError');
      return await file.bytes();
    } catch (error) {
      // The status is dug out of the error text: a message containing 404 gives 404. With no such
      // number the match is undefined, Number makes it NaN, and the original error, an abort
      // included, is thrown on unchanged.
      const status = Number(/\b([45][0-9]{2})\b/.exec(String((error as Error | null)?.message ?? ''))?.[1]);
      throw Number.isInteger(status) ? new PageFetchError(status) : error;
    } finally {
      // Runs after success, failure and abort alike; the await on the bytes above keeps the file
      // in place until it has been read.
      if (scratch.exists) scratch.delete();
    }
  },
  showable(bytes) {
    // The address carries the whole picture in itself, so there is nothing to release.
    return { uri: `data:image/png;base64,${toBase64(bytes)}`, release: () => undefined };
  },
} satisfies KeptPagesModule;
