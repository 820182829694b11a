import type { JsonMap } from '../../core/data/json';

/** What a journey may do with the reference service besides letting the app talk to it. */
export interface ServiceControl {
  origin: string;
  /** Back to the seeded state: no accounts, no codes, no faults. */
  reset(): Promise<void>;
  /** Closes the listener, so that the app meets a service that is not there. */
  stop(): Promise<void>;
  /** Listens again on the same port. */
  start(): Promise<void>;
  /** Sends a request straight to the service, the way the app would, and returns the answer object. */
  call(
    method: 'GET' | 'POST',
    path: string,
    body?: JsonMap,
    token?: string,
  ): Promise<{ status: number; body: JsonMap }>;
  /** The newest sign-in code mailed to this address. */
  latestCode(email: string): Promise<string>;
}
