import type { PictureSource } from './authImageTypes';

export interface BlobPictureCacheDeps {
  fetch: typeof fetch;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(objectUrl: string): void;
  /** How many fetched pictures are kept; pictures being drawn are kept on top of these. */
  limit: number;
}

type ProgressListener = (fraction: number | null) => void;

interface Loading {
  kind: 'loading';
  promise: Promise<string>;
  controller: AbortController;
  fraction: number | null;
  listeners: Set<ProgressListener>;
}

interface Ready {
  kind: 'ready';
  objectUrl: string;
}

/** Fetches one picture with its headers, checking that the answer is a picture. */
async function fetchPicture(
  fetchFn: typeof fetch,
  source: PictureSource,
  signal: AbortSignal,
  report: (fraction: number) => void,
): Promise<Blob> {
  const response = await fetchFn(source.uri, { headers: { ...source.headers }, signal });
  if (!response.ok) throw new Error(`the picture was refused with status ${response.status}`);
  const type = response.headers.get('content-type') ?? '';
  if (type !== '' && !type.startsWith('image/')) throw new Error('the answer is not a picture');
  const total = Number(response.headers.get('content-length'));
  if (!response.body || !Number.isFinite(total) || total <= 0) return await response.blob();
  return readWithProgress(response.body, total, type, report);
}

/** Reads a body of known length, reporting the share received at each whole percent. */
async function readWithProgress(
  body: ReadableStream<Uint8Array<ArrayBuffer>>,
  total: number,
  type: string,
  report: (fraction: number) => void,
): Promise<Blob> {
  const reader = body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  let reportedPercent = -1;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    // One report per whole percent is plenty for a spinner and keeps redraws few.
    const percent = Math.min(100, Math.floor((received * 100) / total));
    if (percent !== reportedPercent) {
      reportedPercent = percent;
      report(percent / 100);
    }
  }
  return new Blob(chunks, { type });
}

/** Counts, per picture, how many drawn views hold it; each hold is released once. */
function createPins(onRelease: () => void) {
  const counts = new Map<string, number>();
  return {
    isPinned: (uri: string) => (counts.get(uri) ?? 0) > 0,
    pin(uri: string): () => void {
      counts.set(uri, (counts.get(uri) ?? 0) + 1);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        const left = (counts.get(uri) ?? 1) - 1;
        if (left > 0) counts.set(uri, left);
        else counts.delete(uri);
        onRelease();
      };
    },
  };
}

/** A set of listeners told in turn; a listener may leave while it is being told. */
function createListeners<Args extends unknown[]>() {
  const listeners = new Set<(...args: Args) => void>();
  return {
    add(listener: (...args: Args) => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    tell(...args: Args): void {
      for (const listener of [...listeners]) listener(...args);
    },
  };
}

/**
 * Pictures fetched with their headers and kept as object URLs, keyed by the picture's URL: one
 * request per URL while it is on its way or kept, the least recently used dropped (and its object
 * URL revoked) beyond the limit, failures never kept.
 */
export function createBlobPictureCache(deps: BlobPictureCacheDeps) {
  // A Map keeps insertion order; a picture that is used again is moved to the end.
  const entries = new Map<string, Loading | Ready>();
  const pins = createPins(evictBeyondLimit);
  const clearListeners = createListeners<[]>();

  function touch(uri: string, entry: Ready) {
    entries.delete(uri);
    entries.set(uri, entry);
  }

  function evictBeyondLimit() {
    let ready = 0;
    for (const entry of entries.values()) if (entry.kind === 'ready') ready++;
    for (const [uri, entry] of entries) {
      if (ready <= deps.limit) break;
      if (entry.kind !== 'ready' || pins.isPinned(uri)) continue;
      entries.delete(uri);
      deps.revokeObjectURL(entry.objectUrl);
      ready--;
    }
  }

  /** Starts the request of a picture that is neither kept nor on its way. */
  function startLoading(source: PictureSource): Loading {
    const uri = source.uri;
    const controller = new AbortController();
    const listeners = new Set<ProgressListener>();
    const loading: Loading = {
      kind: 'loading',
      promise: Promise.resolve(''),
      controller,
      fraction: null,
      listeners,
    };
    loading.promise = fetchPicture(deps.fetch, source, controller.signal, (fraction) => {
      loading.fraction = fraction;
      for (const listener of [...listeners]) listener(fraction);
    }).then(
      (blob) => {
        // Emptied or forgotten meanwhile: what arrives now belongs to nobody.
        if (entries.get(uri) !== loading) throw new Error('the picture cache was emptied');
        const ready: Ready = { kind: 'ready', objectUrl: deps.createObjectURL(blob) };
        touch(uri, ready);
        evictBeyondLimit();
        return ready.objectUrl;
      },
      (failure: unknown) => {
        if (entries.get(uri) === loading) entries.delete(uri);
        throw failure;
      },
    );
    return loading;
  }

  function load(source: PictureSource): Promise<string> {
    const uri = source.uri;
    const known = entries.get(uri);
    if (known?.kind === 'ready') {
      touch(uri, known);
      return Promise.resolve(known.objectUrl);
    }
    if (known?.kind === 'loading') return known.promise;
    const loading = startLoading(source);
    entries.set(uri, loading);
    return loading.promise;
  }

  return {
    load,

    /** The object URL of a kept picture, or null when it is not kept. */
    peek(uri: string): string | null {
      const entry = entries.get(uri);
      if (entry?.kind !== 'ready') return null;
      touch(uri, entry);
      return entry.objectUrl;
    },

    /** Hears the progress of a picture on its way, at once with what is known; returns the stop. */
    watch(uri: string, listener: ProgressListener): () => void {
      const entry = entries.get(uri);
      if (entry?.kind !== 'loading') return () => undefined;
      entry.listeners.add(listener);
      listener(entry.fraction);
      return () => {
        entry.listeners.delete(listener);
      };
    },

    /** Keeps a picture that is being drawn; returns the release. */
    pin: pins.pin,

    /** Drops a kept picture that turned out not to be drawable. */
    forget(uri: string): void {
      const entry = entries.get(uri);
      if (entry?.kind !== 'ready') return;
      entries.delete(uri);
      deps.revokeObjectURL(entry.objectUrl);
    },

    /** Drops every picture, stops every request on its way, and tells every drawn picture. */
    clear(): void {
      const dropped = [...entries.values()];
      entries.clear();
      for (const entry of dropped) {
        if (entry.kind === 'ready') deps.revokeObjectURL(entry.objectUrl);
        else entry.controller.abort();
      }
      clearListeners.tell();
    },

    onClear: clearListeners.add,

    /** How many pictures are kept or on their way (for tests and benchmarks). */
    get size(): number {
      return entries.size;
    },
  };
}

export type BlobPictureCache = ReturnType<typeof createBlobPictureCache>;
