import { Counter, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

/** What a sign-in mail came to: handed to the SMTP server, refused by a cap, or not taken. */
export type MailOutcome = 'sent' | 'capped' | 'failed';

/**
 * The service's counters in the Prometheus text format, for `/metrics` (on only when a setting
 * asks). Every figure is this process's own: with several instances, the scraper adds them up.
 * Labels are route patterns and outcomes, never a path with a ticket, an address or a code.
 */
export class ServiceMetrics {
  readonly registry = new Registry();
  private readonly requests = new Counter({
    name: 'velandra_http_requests_total',
    help: 'Requests answered, by route pattern, method and status.',
    labelNames: ['route', 'method', 'status'] as const,
    registers: [this.registry],
  });
  private readonly latency = new Histogram({
    name: 'velandra_http_request_duration_seconds',
    help: 'Time from the request to its answer, by route pattern.',
    labelNames: ['route', 'method'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });
  private readonly databaseErrors = new Counter({
    name: 'velandra_database_errors_total',
    help: 'Statements refused because the database was away or its disk full, and connections it ended.',
    labelNames: ['kind'] as const,
    registers: [this.registry],
  });
  private readonly outages = new Counter({
    name: 'velandra_database_outages_total',
    help: 'Times the database became unreachable.',
    registers: [this.registry],
  });
  private readonly mails = new Counter({
    name: 'velandra_sign_in_mails_total',
    help: 'Sign-in mails sent, refused by the cap of their address, or not taken by the SMTP server.',
    labelNames: ['outcome'] as const,
    registers: [this.registry],
  });
  private readonly sweeps = new Counter({
    name: 'velandra_sweeps_total',
    help: 'Sweeps of lapsed entries, by outcome.',
    labelNames: ['outcome'] as const,
    registers: [this.registry],
  });

  constructor() {
    collectDefaultMetrics({ register: this.registry, prefix: 'velandra_' });
  }

  request(route: string, method: string, status: number, seconds: number): void {
    this.requests.inc({ route, method, status: String(status) });
    this.latency.observe({ route, method }, seconds);
  }

  databaseError(kind: 'unavailable' | 'full' | 'connection'): void {
    this.databaseErrors.inc({ kind });
  }

  outage(): void {
    this.outages.inc();
  }

  mail(outcome: MailOutcome): void {
    this.mails.inc({ outcome });
  }

  sweep(outcome: 'done' | 'failed'): void {
    this.sweeps.inc({ outcome });
  }

  text(): Promise<string> {
    return this.registry.metrics();
  }
}
