import { asText } from '../core/data/json';
import { createObservable } from '../core/data/observable';
import { crypto } from '../core/platform/crypto';
import { authToken } from '../core/session/session';
import { appData, dataVersion } from '../core/startup/appData';

/**
 * Who is logged in, as the kept orders are marked with it: digests that name no one. `reader`
 * is the same at every login of the same account on this phone; `session`, of the token alone,
 * marks an order placed before the reader's details were in. Both null while logged out.
 */
export interface OrderOwners {
  reader: string | null;
  session: string | null;
}

const NO_ONE: OrderOwners = { reader: null, session: null };

export const orderOwners = createObservable<OrderOwners>(NO_ONE);

let settled: Promise<void> = Promise.resolve();

const digest = (kind: string, text: string) => crypto.sha256Hex(`velandra kept order ${kind}\n${text}`);

// Only a profile answered for this login: the last reader's may still be in place.
const emailNow = () =>
  appData.meOf === authToken.get() ? asText(appData.me.email).trim().toLowerCase() : '';

function follow(): void {
  const token = authToken.get();
  if (token === null) {
    settled = Promise.resolve();
    orderOwners.set(NO_ONE);
    return;
  }
  const email = emailNow();
  settled = Promise.all([digest('session', token), email === '' ? null : digest('reader', email)]).then(
    ([session, reader]) => {
      // A later login, sign-out or load has asked again meanwhile.
      if (authToken.get() !== token || emailNow() !== email) return;
      const known = orderOwners.get();
      if (known.session !== session || known.reader !== reader) orderOwners.set({ reader, session });
    },
  );
}

/** Keeps `orderOwners` in step with the login and the reader's details; answers how to stop. */
export function followOrderOwners(): () => void {
  const stops = [authToken.subscribe(follow), dataVersion.subscribe(follow)];
  follow();
  return () => stops.forEach((stop) => stop());
}

/** The owners once the digests asked for so far are in. */
export async function settledOrderOwners(): Promise<OrderOwners> {
  await settled;
  return orderOwners.get();
}
