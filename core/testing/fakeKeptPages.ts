import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

import {
  type KeptPagesModule,
  KEPT_BOOK_NAME,
  NoSpaceError,
  PageFetchError,
} from '../platform/keptPagesTypes';

type Answer = Uint8Array | number;

/**
 * Kept pages for tests: real AES-256-GCM (Node's) over an in-memory store, so that an altered
 * page or a deleted key fails as on the phone, and page fetches answered from a table of URLs.
 */
export function createFakeKeptPages() {
  const keys = new Map<string, Buffer>();
  const files = new Map<string, Buffer>();
  const answers = new Map<string, Answer>();
  const fetched: string[] = [];
  const shown = new Set<string>();
  let free: number | null = null;
  let roomLeft = Number.POSITIVE_INFINITY;
  let held: { release: () => void; gate: Promise<void> } | null = null;
  let overNetwork = false;

  const id = (book: string, page: number) => `${book}/${page}`;
  const checked = (book: string) => {
    if (!KEPT_BOOK_NAME.test(book)) throw new Error('not a kept book name');
    return book;
  };

  const module: KeptPagesModule = {
    async prepare(book) {
      if (!keys.has(checked(book))) keys.set(book, randomBytes(32));
    },
    async put(book, page, bytes) {
      const key = keys.get(checked(book));
      if (!key) throw new Error('the book has no key');
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      cipher.setAAD(Buffer.from(id(book, page)));
      const sealed = Buffer.concat([iv, cipher.update(bytes), cipher.final(), cipher.getAuthTag()]);
      if (sealed.length > roomLeft) throw new NoSpaceError();
      roomLeft -= sealed.length;
      files.set(id(book, page), sealed);
      return sealed.length;
    },
    async get(book, page) {
      const key = keys.get(checked(book));
      const sealed = files.get(id(book, page));
      if (!key || !sealed) return null;
      try {
        const decipher = createDecipheriv('aes-256-gcm', key, sealed.subarray(0, 12));
        decipher.setAAD(Buffer.from(id(book, page)));
        decipher.setAuthTag(sealed.subarray(sealed.length - 16));
        return new Uint8Array(
          Buffer.concat([decipher.update(sealed.subarray(12, sealed.length - 16)), decipher.final()]),
        );
      } catch {
        return null;
      }
    },
    async keptPages(book) {
      const prefix = `${checked(book)}/`;
      return new Set(
        [...files.keys()]
          .filter((name) => name.startsWith(prefix))
          .map((name) => Number(name.slice(prefix.length))),
      );
    },
    async erase(book) {
      keys.delete(checked(book));
      for (const name of [...files.keys()]) if (name.startsWith(`${book}/`)) files.delete(name);
    },
    async eraseAll() {
      keys.clear();
      files.clear();
    },
    async freeBytes() {
      return free;
    },
    async fetchPage(url, headers, signal, onBytes) {
      fetched.push(url);
      if (held) await held.gate;
      if (signal.aborted) throw new DOMException('aborted', 'AbortError');
      if (overNetwork) {
        const response = await fetch(url, { headers: { ...headers }, signal });
        if (response.status >= 400) throw new PageFetchError(response.status);
        return new Uint8Array(await response.arrayBuffer());
      }
      const answer = answers.get(url);
      if (answer === undefined) throw new TypeError('Network request failed');
      if (typeof answer === 'number') throw new PageFetchError(answer);
      onBytes(answer.length);
      return answer;
    },
    showable(bytes) {
      const uri = `kept:${Buffer.from(bytes).toString('base64')}`;
      shown.add(uri);
      return { uri, release: () => shown.delete(uri) };
    },
  };

  return {
    module,
    keys,
    files,
    fetched,
    shown,
    /** The bytes (or a status) the service answers for a page URL; unknown URLs fail like no network. */
    answer(url: string, value: Answer) {
      answers.set(url, value);
    },
    /** Page fetches go to the real service (contract tests) instead of the table. */
    fetchOverNetwork() {
      overNetwork = true;
    },
    /** Flips one byte of a kept page's ciphertext. */
    tamper(book: string, page: number) {
      const sealed = files.get(id(book, page));
      if (sealed) sealed[20] = sealed[20]! ^ 1;
    },
    setFreeBytes(bytes: number | null) {
      free = bytes;
    },
    /** Lets only this many more bytes be kept before a page finds no room. */
    setRoomLeft(bytes: number) {
      roomLeft = bytes;
    },
    /** Holds every page fetch until `release` is called. */
    holdFetches() {
      let release = () => undefined as void;
      const gate = new Promise<void>((done) => (release = done));
      held = {
        release: () => {
          held = null;
          release();
        },
        gate,
      };
      return held.release;
    },
    reset() {
      keys.clear();
      files.clear();
      answers.clear();
      fetched.length = 0;
      shown.clear();
      free = null;
      roomLeft = Number.POSITIVE_INFINITY;
      held = null;
      overNetwork = false;
    },
  };
}

export const fakeKeptPages = createFakeKeptPages();
