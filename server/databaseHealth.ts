import { ApiFailure } from './errors';
import type { ServiceMetrics } from './metrics';
import { type DatabaseFault, databaseFault } from './store/resilient';

/** How soon a client refused while the database is away is told to try again. */
export const UNAVAILABLE_RETRY_S = 5;
/** A full disk is not freed in seconds. */
const FULL_RETRY_S = 60;
/** How often the database is tried during an outage, to tell when it is back. */
const PROBE_EVERY_MS = 1000;
/** A full disk is logged again at most this often while writes keep failing. */
const FULL_LOG_EVERY_MS = 60_000;

function causeOf(error: unknown): string {
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  const message = error instanceof Error ? error.message.split('\n')[0]!.slice(0, 200) : String(error);
  return code ? `${code}: ${message}` : message;
}

/**
 * Whether the database is reachable, as this process last saw it. An outage is logged once, as
 * it starts, and once as it ends; meanwhile requests that need the database answer 503
 * `database_unavailable`, and the database is tried every second to tell when it is back.
 */
export class DatabaseHealth {
  private outageSince: number | null = null;
  private probe: ReturnType<typeof setInterval> | null = null;
  private lastFullLog = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly log: (line: string) => void,
    private readonly ping: () => Promise<unknown>,
    private readonly metrics: ServiceMetrics | null,
  ) {}

  get available(): boolean {
    return this.outageSince === null;
  }

  /** What a failed request's error says about the database; logs the start of an outage. */
  note(error: unknown): DatabaseFault | null {
    const fault = databaseFault(error);
    if (fault === null) return null;
    this.metrics?.databaseError(fault);
    if (fault === 'full') {
      const now = Date.now();
      if (now - this.lastFullLog >= FULL_LOG_EVERY_MS) {
        this.lastFullLog = now;
        this.log(
          `A write was refused for want of space (${causeOf(error)}); such writes answer 503 storage_full.`,
        );
      }
    } else if (this.outageSince === null) {
      this.outageSince = Date.now();
      this.metrics?.outage();
      this.log(
        `The database is unreachable (${causeOf(error)}); requests answer 503 database_unavailable until it is back.`,
      );
      this.probe = setInterval(() => void this.tryAgain(), PROBE_EVERY_MS);
      this.probe.unref();
    }
    return fault;
  }

  /**
   * A connection that the database ended or lost outside any request (an idle one, or between
   * the statements of one in use): the pool replaces it, and a request that needed it says so.
   */
  connectionError(): void {
    this.metrics?.databaseError('connection');
  }

  /** The answer for an error that is the database's fault, or null for any other error. */
  failureFor(error: unknown): ApiFailure | null {
    const fault = this.note(error);
    if (fault === 'full') return new ApiFailure('storage_full', {}, FULL_RETRY_S);
    if (fault === 'unavailable') return new ApiFailure('database_unavailable', {}, UNAVAILABLE_RETRY_S);
    return null;
  }

  private async tryAgain(): Promise<void> {
    if (this.outageSince === null) return;
    try {
      await this.ping();
    } catch {
      return;
    }
    if (this.outageSince === null) return;
    const seconds = ((Date.now() - this.outageSince) / 1000).toFixed(1);
    this.end();
    this.log(`The database is back after ${seconds} s.`);
  }

  private end(): void {
    this.outageSince = null;
    if (this.probe) clearInterval(this.probe);
    this.probe = null;
  }

  close(): void {
    this.end();
  }
}
