import { gzipSync } from 'node:zlib';

import { sql } from 'kysely';

import type { ServiceSettings } from './config';
import { DatabaseHealth } from './databaseHealth';
import { FaultRegistry } from './faults';
import { type CodeMailer, smtpMailer } from './mail';
import { ServiceMetrics } from './metrics';
import { PictureCache } from './pictures';
import { buildCatalogue, seedData } from './seed';
import { type Catalogue, type Clock, DAY_MS } from './state';
import { loadCodeKey } from './store/dataAtRest';
import { sweepSignUps } from './store/signUps';
import { Store } from './store/store';
import { StoreBounds, lapsesAt } from './sweep';

/** The catalogue's JSON in UTF-8 and its gzip form, made once per change of the catalogue. */
export interface PublicConfigBody {
  json: Buffer;
  gzip: Buffer;
}

/** Everything a request handler works with: settings, time, the store and the caches. */
export class Service {
  /** The catalogue is part of the service's code and lives in memory; readers' data in the store. */
  catalogue: Catalogue;
  /** The service's own origin, known once it listens. */
  origin = '';
  readonly faults = new FaultRegistry();
  readonly pictures = new PictureCache();
  readonly bounds: StoreBounds;
  /** Sends the sign-in codes; null without mail settings. */
  readonly mailer: CodeMailer | null;
  /** Stream stops this instance received since its start or the last reset, for the journeys. */
  streamStops = 0;
  /** Moved forward by the dev clock helper, on top of the injected clock. */
  private clockOffset = 0;
  private publicConfigCache: PublicConfigBody | null = null;

  private constructor(
    readonly settings: ServiceSettings,
    private readonly clock: Clock,
    readonly store: Store,
    readonly databaseHealth: DatabaseHealth,
    /** Key of the digests of the sign-in codes, the same for every instance on one store. */
    readonly codeKey: Buffer,
    /** The counters of /metrics; null unless the settings turn them on. */
    readonly metrics: ServiceMetrics | null,
  ) {
    this.catalogue = buildCatalogue(settings.catalogueSize);
    this.bounds = new StoreBounds(
      settings.caps,
      () => this.store,
      () => this.sweep(),
      () => this.now(),
    );
    this.mailer = settings.mail ? smtpMailer(settings.mail) : null;
  }

  /** Opens the store (seeding it when it is new) and makes the service on it. */
  static async open(settings: ServiceSettings, clock: Clock): Promise<Service> {
    const now = clock();
    const codeKey = loadCodeKey(settings.store.codeKey);
    const metrics = settings.metrics ? new ServiceMetrics() : null;
    let opened: Store | null = null;
    const health = new DatabaseHealth(settings.log, () => sql`SELECT 1`.execute(opened!.db), metrics);
    opened = await Store.open(
      settings.store.location,
      now,
      () => seedData(now),
      () => health.connectionError(),
    );
    return new Service(settings, clock, opened, health, codeKey, metrics);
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

  /** The public configuration, built and compressed once per catalogue. */
  publicConfig(build: () => unknown): PublicConfigBody {
    if (!this.publicConfigCache) {
      const json = Buffer.from(JSON.stringify(build()), 'utf8');
      this.publicConfigCache = { json, gzip: gzipSync(json) };
    }
    return this.publicConfigCache;
  }

  /** Drops whatever has lapsed; runs every minute and whenever a store is full. */
  async sweep(): Promise<void> {
    const now = this.now();
    try {
      await this.store.sweep(lapsesAt(now));
      await sweepSignUps(this.store.db, now, now - DAY_MS, now - this.settings.store.tokenLifetimeMs);
    } catch (error) {
      this.metrics?.sweep('failed');
      throw error;
    }
    this.metrics?.sweep('done');
    this.bounds.forget();
  }

  /** Back to the seed: readers, sessions, orders, outbox, faults and the clock offset. */
  async reset(): Promise<void> {
    this.clockOffset = 0;
    this.faults.clear();
    this.streamStops = 0;
    this.publicConfigCache = null;
    this.catalogue = buildCatalogue(this.settings.catalogueSize);
    const now = this.now();
    await this.store.reset(now, seedData(now));
    this.bounds.forget();
  }

  async close(): Promise<void> {
    this.mailer?.close();
    this.databaseHealth.close();
    await this.store.close();
  }
}
