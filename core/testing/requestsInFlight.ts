import { act } from 'react';

// Taken before any test fakes the timers: waiting for real HTTP needs real turns of the loop.
const realSetTimeout = setTimeout;
const realClearTimeout = clearTimeout;
const realSetImmediate = setImmediate;
const inFlight = new Set<Promise<unknown>>();

function track<T>(work: Promise<T>): Promise<T> {
  inFlight.add(work);
  const done = () => inFlight.delete(work);
  work.then(done, done);
  return work;
}

/** `fetch` that counts each request as in flight until its answer and its body have come. */
export function trackRequests(fetchImpl: typeof fetch): typeof fetch {
  return (input, init) =>
    track(
      fetchImpl(input, init).then((response) => {
        for (const read of ['arrayBuffer', 'blob', 'json', 'text'] as const) {
          const original = response[read].bind(response);
          (response as unknown as Record<string, () => Promise<unknown>>)[read] = () => track(original());
        }
        return response;
      }),
    );
}

function nextTurn(): Promise<void> {
  return new Promise((resolve) => realSetImmediate(resolve));
}

/**
 * Waits, inside act, until every real request the app has sent has been answered and the app
 * has handled the answers, or `limitMs` passed. Effects run as an act ends, and a page whose
 * code is still arriving mounts a turn later: either may ask again, so this goes round until a
 * round starts and ends with nothing asked.
 */
export async function settleRequests(limitMs = 2000): Promise<void> {
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = realSetTimeout(() => {
      timedOut = true;
      resolve();
    }, limitMs);
  });
  let quietRounds = 0;
  while (quietRounds < 2 && !timedOut) {
    const askedBefore = inFlight.size > 0;
    await act(async () => {
      while (inFlight.size > 0 && !timedOut) {
        await Promise.race([Promise.allSettled([...inFlight]), limit]);
        await nextTurn();
      }
      await nextTurn();
    });
    quietRounds = askedBefore || inFlight.size > 0 ? 0 : quietRounds + 1;
  }
  realClearTimeout(timer);
}
