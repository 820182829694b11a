import type { StoreCaps } from './config';
import type { ServiceState } from './state';

/** How long a sign-in code can be used, and how long the outbox keeps it. */
export const CODE_LIFETIME_MS = 10 * 60_000;
/** Code requests are counted over this window. */
export const CODE_REQUEST_WINDOW_MS = 60 * 60_000;
/** A stream whose last beat is older than this no longer blocks another one. */
export const STREAM_IDLE_MS = 60_000;
/** An order that nobody paid within this time is dropped. */
export const UNPAID_ORDER_LIFETIME_MS = 2 * 60 * 60_000;

function dropWhere<K, V>(map: Map<K, V>, lapsed: (value: V) => boolean): void {
  for (const [key, value] of map) if (lapsed(value)) map.delete(key);
}

/** Drops everything that has lapsed: sessions, codes, request counts, streams, tickets, orders. */
export function sweepState(state: ServiceState, now: number): void {
  dropWhere(state.sessions, (session) => session.expiresAt <= now);
  dropWhere(state.otps, (record) => now - record.issuedAt > CODE_LIFETIME_MS);
  for (const [key, times] of state.otpRequests) {
    const recent = times.filter((at) => at > now - CODE_REQUEST_WINDOW_MS);
    if (recent.length === 0) state.otpRequests.delete(key);
    else if (recent.length !== times.length) state.otpRequests.set(key, recent);
  }
  dropWhere(state.streams, (stream) => now - stream.lastBeat > STREAM_IDLE_MS);
  dropWhere(state.tickets, (ticket) => ticket.expiresAt <= now);
  dropWhere(
    state.orders,
    (order) => order.paidAt === null && now - order.createdAt > UNPAID_ORDER_LIFETIME_MS,
  );
  const firstFresh = state.outbox.findIndex((message) => now - message.sentAt <= CODE_LIFETIME_MS);
  state.outbox.splice(0, firstFresh === -1 ? state.outbox.length : firstFresh);
}

type CappedMap = 'sessions' | 'otps' | 'otpRequests' | 'tickets';

/**
 * Makes room for one more entry in a store that may forget its oldest entries: a full store is
 * swept first (at most once a second, so that a flood does not sweep on every request), then
 * its oldest entries go.
 */
export class StoreBounds {
  private lastSweep = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly caps: StoreCaps,
    private readonly sweep: () => void,
    private readonly clock: () => number,
  ) {}

  private sweepIfDue(): void {
    const now = this.clock();
    if (now - this.lastSweep < 1000) return;
    this.lastSweep = now;
    this.sweep();
  }

  makeRoom(state: ServiceState, name: CappedMap): void {
    const map: Map<string, unknown> = state[name];
    if (map.size < this.caps[name]) return;
    this.sweepIfDue();
    for (const key of map.keys()) {
      if (map.size < this.caps[name]) break;
      map.delete(key);
    }
  }

  /** Whether the accounts, which are never forgotten, can take one more. */
  hasRoomForAccount(state: ServiceState): boolean {
    if (state.accounts.size < this.caps.accounts) return true;
    this.sweepIfDue();
    return state.accounts.size < this.caps.accounts;
  }

  /**
   * Makes room for one more order: past the cap the oldest unpaid order goes (a flood of them
   * does not stop real ones), and only a store full of paid orders takes no more.
   */
  roomForOrder(state: ServiceState): boolean {
    if (state.orders.size < this.caps.orders) return true;
    this.sweepIfDue();
    for (const [key, order] of state.orders) {
      if (state.orders.size < this.caps.orders) break;
      if (order.paidAt === null) state.orders.delete(key);
    }
    return state.orders.size < this.caps.orders;
  }

  /** Appends to the outbox, dropping its oldest messages past the cap. */
  addToOutbox(state: ServiceState, message: ServiceState['outbox'][number]): void {
    state.outbox.push(message);
    const excess = state.outbox.length - this.caps.outbox;
    if (excess > 0) state.outbox.splice(0, excess);
  }
}
