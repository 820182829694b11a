import { gzipSync } from 'node:zlib';

import { sql } from 'kysely';

import type { ServiceSettings } from './config';
import { DatabaseHealth } from './databaseHealth';
import { FaultRegistry } from './faults';
import { type GatewayClient, gatewayClient } from './gateway';
import { type CodeMailer, smtpMailer } from './mail';
import { ServiceMetrics } from './metrics';
import { PictureCache } from './pictures';
import { buildCatalogue, seedData } from './seed';
import { type Catalogue, type Clock, DAY_MS } from './state';
import { currentCatalogue } from './admin/catalogue';
import { sweepAdmin } from './store/adminStore';
import { storedCatalogueVersion } from './store/catalogueStore';
import { loadCodeKey } from './store/dataAtRest';
import { sweepGatewayEvents } from './store/payments';
import { sweepSignUps } from './store/signUps';
import { Store } from './store/store';
import { withDevSigningKey } from './settings/licence';
import { StoreBounds, lapsesAt } from './sweep';
import { type GatewayStandIn, startGatewayStandIn } from './testing/gatewayStandIn';

/** The gateway sends an event again for about a day; its id is remembered well past that. */
const GATEWAY_EVENTS_KEPT_MS = 7 * 24 * 60 * 60_000;

/** The catalogue's JSON in UTF-8 and its gzip form, made once per change of the catalogue. */
export interface PublicConfigBody {
  json: Buffer;
  gzip: Buffer;
}

/** Everything a request handler works with: settings, time, the store and the caches. */
export class Service {
  /** The seed's catalogue or the one imported into the store, held in memory; readers' data in the store. */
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
  /** Version of the imported catalogue served; 0 for the seed's. */
  private catalogueVersion = 0;

  /** The gateway's API; null when payments are not configured. */
  gateway: GatewayClient | null = null;
  /** The local stand-in gateway of development mode, when the service started one. */
  standIn: GatewayStandIn | null = null;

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
    const licence = settings.devMode
      ? withDevSigningKey(settings.licence, settings.store.location)
      : settings.licence;
    const service = new Service({ ...settings, licence }, clock, opened, health, codeKey, metrics);
    try {
      await service.loadCatalogue();
      await service.connectGateway();
    } catch (error) {
      await service.close();
      throw error;
    }
    return service;
  }

  /**
   * Serves the catalogue the publisher imported last (another instance or the command line may
   * have), or the seed's when there is none; a no-op when the store holds the one served.
   */
  async loadCatalogue(): Promise<void> {
    if ((await storedCatalogueVersion(this.store.db)) === this.catalogueVersion) return;
    const { catalogue, version } = await currentCatalogue(this.store, this.settings.catalogueSize);
    this.catalogue = catalogue;
    this.catalogueVersion = version;
    this.publicConfigCache = null;
  }

  /**
   * The gateway client on the configured base, or, in development mode with the key pair made
   * at start, on a local stand-in gateway that signs with the same secrets.
   */
  private async connectGateway(): Promise<void> {
    const { payment, gateway } = this.settings;
    if (payment === null) return;
    let base = gateway.apiBase;
    if (base === null) {
      this.standIn = await startGatewayStandIn({
        keyId: payment.keyId,
        keySecret: payment.secret,
        webhookSecret: gateway.webhookSecret ?? '',
        clock: () => this.now(),
      });
      base = this.standIn.url;
    }
    this.gateway = gatewayClient({
      base,
      keyId: payment.keyId,
      secret: payment.secret,
      timeoutMs: gateway.timeoutMs,
    });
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
      await sweepAdmin(this.store.db, now);
      await this.loadCatalogue();
      await sweepGatewayEvents(this.store, now - GATEWAY_EVENTS_KEPT_MS);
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
    this.catalogueVersion = 0;
    const now = this.now();
    await this.store.reset(now, seedData(now));
    this.bounds.forget();
  }

  async close(): Promise<void> {
    this.mailer?.close();
    await this.standIn?.close();
    this.databaseHealth.close();
    await this.store.close();
  }
}
