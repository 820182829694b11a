import { randomBytes } from 'node:crypto';

import type { ServiceSettings } from './config';
import { FaultRegistry } from './faults';
import { PictureCache } from './pictures';
import { createState } from './seed';
import type { Clock, ServiceState } from './state';

/** Everything a request handler works with: settings, time, the state and the caches. */
export class Service {
  state: ServiceState;
  /** The service's own origin, known once it listens. */
  origin = '';
  readonly faults = new FaultRegistry();
  readonly pictures = new PictureCache();
  /** Key of the digests of the sign-in codes; new at every start. */
  readonly codeKey = randomBytes(32);
  /** Moved forward by the dev clock helper, on top of the injected clock. */
  private clockOffset = 0;
  private publicConfigCache: string | null = null;

  constructor(
    readonly settings: ServiceSettings,
    private readonly clock: Clock,
  ) {
    this.state = createState(clock(), settings.catalogueSize);
  }

  now(): number {
    return this.clock() + this.clockOffset;
  }

  advanceClock(ms: number): void {
    this.clockOffset += ms;
  }

  playbackOrigin(): string {
    return this.settings.playbackOrigin ?? this.origin;
  }

  /** The JSON text of the public configuration, built once per state. */
  publicConfig(build: () => unknown): string {
    this.publicConfigCache ??= JSON.stringify(build());
    return this.publicConfigCache;
  }

  /** Back to the seed: accounts, sessions, orders, outbox, faults and the clock offset. */
  reset(): void {
    this.clockOffset = 0;
    this.faults.clear();
    this.publicConfigCache = null;
    this.state = createState(this.now(), this.settings.catalogueSize);
  }
}
