import type { StoreCaps } from './config';
import type { CappedTable, Lapses, Store } from './store/store';

/** How long a sign-in code can be used, and how long the outbox keeps it. */
export const CODE_LIFETIME_MS = 10 * 60_000;
/** Code requests are counted over this window. */
export const CODE_REQUEST_WINDOW_MS = 60 * 60_000;
/** Wrong codes and refused book codes are counted over this window. */
export const GUESS_WINDOW_MS = 60 * 60_000;
/** A stream whose last beat is older than this no longer blocks another one. */
export const STREAM_IDLE_MS = 60_000;
/** How long an unpaid order can be paid: the app reopens its checkout only within this time. */
export const UNPAID_ORDER_LIFETIME_MS = 2 * 60 * 60_000;
/**
 * How long after its order the gateway may still report a payment (a late bank authorisation):
 * within it a payment settles the order, after it the money is kept as paid late.
 */
export const PAYMENT_WINDOW_MS = 3 * 24 * 60 * 60_000;
/** An unpaid order is kept this long, past the window, so that money paid late finds its address. */
export const UNPAID_ORDER_KEPT_MS = 4 * 24 * 60 * 60_000;
/** How long a count of a store's size is trusted before it is read again. */
const COUNT_FRESH_MS = 1000;

export function lapsesAt(now: number): Lapses {
  return {
    now,
    codeRequestsBefore: now - CODE_REQUEST_WINDOW_MS,
    streamsIdleBefore: now - STREAM_IDLE_MS,
    unpaidOrdersBefore: now - UNPAID_ORDER_KEPT_MS,
    outboxBefore: now - CODE_LIFETIME_MS,
    triesBefore: now - GUESS_WINDOW_MS,
  };
}

const CAP_OF: Readonly<Record<CappedTable, keyof StoreCaps>> = {
  accounts: 'accounts',
  sessions: 'sessions',
  sign_in_codes: 'otps',
  code_requests: 'otpRequests',
  orders: 'orders',
  tickets: 'tickets',
};

/**
 * Keeps each store under its cap without dropping anything a reader still needs: a full store is
 * swept (at most once a second, so that a flood does not sweep on every request), and when it
 * is still full the new entry is refused. Sizes are counted at most once a second and followed
 * by this instance's own writes in between.
 */
export class StoreBounds {
  private lastSweep = Number.NEGATIVE_INFINITY;
  private readonly sizes = new Map<CappedTable, { size: number; at: number }>();

  constructor(
    private readonly caps: StoreCaps,
    private readonly store: () => Store,
    private readonly sweep: () => Promise<void>,
    private readonly clock: () => number,
  ) {}

  private async size(table: CappedTable, now: number): Promise<number> {
    const known = this.sizes.get(table);
    if (known && now - known.at < COUNT_FRESH_MS && now >= known.at) return known.size;
    const size = await this.store().count(table, now);
    this.sizes.set(table, { size, at: now });
    return size;
  }

  /** Whether one more entry fits; when it does, it is counted as written. */
  async hasRoom(table: CappedTable): Promise<boolean> {
    const cap = this.caps[CAP_OF[table]];
    const now = this.clock();
    // A store that looks full is counted again (entries may have ended since), then swept.
    if ((await this.size(table, now)) >= cap) {
      this.sizes.delete(table);
      if ((await this.size(table, now)) >= cap) {
        if (now - this.lastSweep < COUNT_FRESH_MS) return false;
        this.lastSweep = now;
        await this.sweep();
        if ((await this.size(table, this.clock())) >= cap) return false;
      }
    }
    this.sizes.get(table)!.size += 1;
    return true;
  }

  /** Sizes are read again at the next check (after a sweep or a reset). */
  forget(): void {
    this.sizes.clear();
  }

  get outboxCap(): number {
    return this.caps.outbox;
  }
}
