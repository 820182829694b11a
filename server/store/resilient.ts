import {
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  Kysely,
  type QueryResult,
  type TransactionBuilder,
  type TransactionSettings,
} from 'kysely';

/** What a failed statement says about the database rather than about the request. */
export type DatabaseFault = 'unavailable' | 'full';

/** Tries after the first, for a statement or transaction that may safely run again. */
const RETRIES = 2;
const RETRY_PAUSES_MS = [50, 300] as const;

/** Socket errors of a connection that could not be made or was cut. */
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
/**
 * PostgreSQL's own: the server shutting down or ending the connection (57P01–57P03), too many
 * connections (53300), and every connection exception (class 08).
 */
const SERVER_GONE_CODES = /^(57P0[123]|53300|08[0-9A-Z]{3})$/;
/** The pg driver's words for a connection that ended under it or never came. */
const DRIVER_GONE =
  /^(Connection terminated|Client has encountered a connection error|Client was closed|timeout exceeded when trying to connect|Connection ended)/;

function codeOf(error: unknown): string {
  return String((error as { code?: unknown } | null)?.code ?? '');
}

/** Whether the error is a connection to the database that was lost or could not be made. */
export function connectionLost(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = codeOf(error);
  return SOCKET_CODES.has(code) || SERVER_GONE_CODES.test(code) || DRIVER_GONE.test(error.message);
}

/** `full` for a write refused for want of space (SQLite's SQLITE_FULL, PostgreSQL's 53100). */
export function databaseFault(error: unknown): DatabaseFault | null {
  const code = codeOf(error);
  if (code === 'SQLITE_FULL' || code === '53100') return 'full';
  return connectionLost(error) ? 'unavailable' : null;
}

/** Errors of a COMMIT: the transaction may have been written, so it is never run again. */
const uncertainCommits = new WeakSet<object>();

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function isRead(query: CompiledQuery): boolean {
  return /^\s*select\b/i.test(query.sql);
}

/**
 * A connection that runs a read again on a fresh connection when its own was cut under it
 * (outside a transaction only: a read inside one belongs to the transaction's retry).
 */
class ResilientConnection implements DatabaseConnection {
  inTransaction = false;
  /** Between letting a cut connection go and getting the next one, nothing is to be released. */
  released = false;

  constructor(
    private readonly driver: Driver,
    public inner: DatabaseConnection,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.inner.executeQuery<R>(query);
      } catch (error) {
        if (attempt >= RETRIES || this.inTransaction || !isRead(query) || !connectionLost(error)) throw error;
        await pause(RETRY_PAUSES_MS[attempt]!);
        // The cut connection leaves the pool as it is released; the read goes on another.
        this.released = true;
        await this.driver.releaseConnection(this.inner).catch(() => undefined);
        this.inner = await this.driver.acquireConnection();
        this.released = false;
      }
    }
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize);
  }
}

class ResilientDriver implements Driver {
  constructor(private readonly inner: Driver) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new ResilientConnection(this.inner, await this.inner.acquireConnection());
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    const resilient = connection as ResilientConnection;
    await this.inner.beginTransaction(resilient.inner, settings);
    resilient.inTransaction = true;
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const resilient = connection as ResilientConnection;
    try {
      await this.inner.commitTransaction(resilient.inner);
    } catch (error) {
      if (typeof error === 'object' && error !== null) uncertainCommits.add(error);
      throw error;
    } finally {
      resilient.inTransaction = false;
    }
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const resilient = connection as ResilientConnection;
    try {
      await this.inner.rollbackTransaction(resilient.inner);
    } catch (error) {
      // A cut connection has rolled the transaction back by itself; the error that cut it is
      // the one the caller hears.
      if (!connectionLost(error)) throw error;
    } finally {
      resilient.inTransaction = false;
    }
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    const resilient = connection as ResilientConnection;
    if (!resilient.released) await this.inner.releaseConnection(resilient.inner);
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}

/** A dialect whose connections recover from being cut, as `ResilientConnection` says. */
export function resilientDialect(dialect: Dialect): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createDriver: () => new ResilientDriver(dialect.createDriver()),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
  };
}

/**
 * The query builder whose transactions run again, a bounded number of times, when their
 * connection was cut before COMMIT: the database rolled them back, so nothing is written twice.
 * A transaction cut during its COMMIT may have been written and is never run again.
 */
export class ResilientKysely<DB> extends Kysely<DB> {
  override transaction(): TransactionBuilder<DB> {
    const builder = super.transaction();
    const execute = async <T>(callback: Parameters<TransactionBuilder<DB>['execute']>[0]): Promise<T> => {
      for (let attempt = 0; ; attempt++) {
        try {
          return (await builder.execute(callback)) as T;
        } catch (error) {
          const again =
            attempt < RETRIES &&
            connectionLost(error) &&
            !(typeof error === 'object' && error !== null && uncertainCommits.has(error));
          if (!again) throw error;
          await pause(RETRY_PAUSES_MS[attempt]!);
        }
      }
    };
    return new Proxy(builder, {
      get: (target, key) => {
        if (key === 'execute') return execute;
        const value: unknown = Reflect.get(target, key, target);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  }
}
