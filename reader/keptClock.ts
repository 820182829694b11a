import { createObservable } from '../core/data/observable';
import { readPref, removePref, writePref } from '../core/session/preferences';

// The time that kept books expire by. The phone's clock can be turned back, so the app keeps the
// highest time it has seen (its own and the service's), and the gap between its clock and the
// service's signed time at the last licence. A clock behind that highest time by more than the
// margin is a clock turned back: kept books then wait for the network.

const PREF = 'kept_time';
/** Clocks drift and are corrected by the network; an hour back is not yet a clock turned back. */
export const CLOCK_MARGIN_MS = 60 * 60 * 1000;

let deviceClock: () => number = Date.now;
let highest = 0;
let offset = 0;

export interface KeptTime {
  /** The time to judge licences by: never below the highest time seen. */
  now: number;
  /** The phone's clock is behind a time already seen by more than the margin. */
  movedBack: boolean;
}

/** Raised whenever the service's time moves the kept books' time: views of their state redraw. */
export const serviceTimeSeen = createObservable(0);

function store(): void {
  void writePref(PREF, JSON.stringify({ highest, offset }));
}

function seen(): void {
  store();
  serviceTimeSeen.set(serviceTimeSeen.get() + 1);
}

/** Tests set the phone's clock; the app runs on the system's. */
export function setDeviceClock(clock: () => number): void {
  deviceClock = clock;
}

export async function restoreKeptTime(): Promise<void> {
  try {
    const value: unknown = JSON.parse((await readPref(PREF)) ?? 'null');
    const saved = value as { highest?: unknown; offset?: unknown } | null;
    if (saved && Number.isSafeInteger(saved.highest)) highest = Math.max(highest, saved.highest as number);
    if (saved && Number.isSafeInteger(saved.offset)) offset = saved.offset as number;
  } catch {
    // Nothing seen yet.
  }
}

export function keptTime(): KeptTime {
  const device = deviceClock() + offset;
  const movedBack = device < highest - CLOCK_MARGIN_MS;
  if (!movedBack && device > highest) {
    highest = device;
    store();
  }
  return { now: Math.max(device, highest), movedBack };
}

/** A time the service named without signing it: it may only move the time forward. */
export function noteServiceTime(time: number): void {
  if (!Number.isSafeInteger(time) || time <= highest) return;
  highest = time;
  seen();
}

/**
 * The service's signed time at a licence: the phone's clock is read against it from now on, so a
 * clock that is simply wrong is corrected, and one turned back after it is caught.
 */
export function trustServiceTime(time: number): void {
  offset = time - deviceClock();
  highest = time;
  seen();
}

/** Part of sign-out with the books: the next reader starts from the phone's own clock. */
export async function clearKeptTime(): Promise<void> {
  highest = 0;
  offset = 0;
  await removePref(PREF);
}
