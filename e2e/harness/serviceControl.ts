import type { JsonMap } from '../../core/data/json';

/** What a journey may do with the reference service besides letting the app talk to it. */
export interface ServiceControl {
  origin: string;
  /** The public key of the service's offline licences, which the web build is given. */
  licenceKey: string;
  /** Back to the seeded state: no accounts, no codes, no faults. */
  reset(): Promise<void>;
  /** Closes the listener, so that the app meets a service that is not there. */
  stop(): Promise<void>;
  /** Listens again on the same port, in this process (a service in a process of its own is ended first). */
  start(): Promise<void>;
  /**
   * Moves the service into a process of its own, on the same port and data folder, so that a
   * journey can kill it the hard way; again after a kill starts it anew on what it had kept.
   */
  startOwnProcess(): Promise<void>;
  /** Ends the service's own process with SIGKILL: no chance to finish a write or close a file. */
  killOwnProcess(): Promise<void>;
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
