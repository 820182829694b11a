import { randomBytes } from 'node:crypto';
import { gzipSync } from 'node:zlib';

import type { ServiceSettings } from './config';
import { FaultRegistry } from './faults';
import { type CodeMailer, smtpMailer } from './mail';
import { PictureCache } from './pictures';
import { createState } from './seed';
import type { Clock, ServiceState } from './state';
import { StoreBounds, sweepState } from './sweep';

/** The catalogue's JSON in UTF-8 and its gzip form, made once per change of the catalogue. */
export interface PublicConfigBody {
  json: Buffer;
  gzip: Buffer;
}

/** Everything a request handler works with: settings, time, the state and the caches. */
export class Service {
  state: ServiceState;
  /** The service's own origin, known once it listens. */
  origin = '';
  readonly faults = new FaultRegistry();
  readonly pictures = new PictureCache();
  /** Key of the digests of the sign-in codes; new at every start. */
  readonly codeKey = randomBytes(32);
  readonly bounds: StoreBounds;
  /** Sends the sign-in codes; null without mail settings. */
  readonly mailer: CodeMailer | null;
  /** Moved forward by the dev clock helper, on top of the injected clock. */
  private clockOffset = 0;
  private publicConfigCache: PublicConfigBody | null = null;

  constructor(
    readonly settings: ServiceSettings,
    private readonly clock: Clock,
  ) {
    this.state = createState(clock(), settings.catalogueSize);
    this.bounds = new StoreBounds(
      settings.caps,
      () => this.sweep(),
      () => this.now(),
    );
    this.mailer = settings.mail ? smtpMailer(settings.mail) : null;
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

  /** The public configuration, built and compressed once per state. */
  publicConfig(build: () => unknown): PublicConfigBody {
    if (!this.publicConfigCache) {
      const json = Buffer.from(JSON.stringify(build()), 'utf8');
      this.publicConfigCache = { json, gzip: gzipSync(json) };
    }
    return this.publicConfigCache;
  }

  /** Drops whatever has lapsed; runs every minute and whenever a store is full. */
  sweep(): void {
    sweepState(this.state, this.now());
  }

  /** Back to the seed: accounts, sessions, orders, outbox, faults and the clock offset. */
  reset(): void {
    this.clockOffset = 0;
    this.faults.clear();
    this.publicConfigCache = null;
    this.state = createState(this.now(), this.settings.catalogueSize);
  }
}
