import { sql } from 'kysely';

import type { Store } from './store';

/** A crash report of the app, as the service keeps it for the publisher. */
export interface ClientError {
  receivedAt: number;
  /** The part of the app whose error boundary caught it: a page, a tab, the whole app. */
  where: string;
  error: string;
  stack: string;
  componentStack: string;
  appVersion: string;
  platform: string;
}

/** The most reports kept: the oldest make way, so a flood of them cannot fill the disk. */
export const CLIENT_ERRORS_KEPT = 2_000;

/** Keeps one report, and lets the oldest go beyond `kept`. */
export async function keepClientError(
  store: Store,
  report: ClientError,
  kept: number = CLIENT_ERRORS_KEPT,
): Promise<void> {
  await store.db
    .insertInto('client_errors')
    .values({
      received_at: report.receivedAt,
      where_caught: report.where,
      error: report.error,
      stack: report.stack,
      component_stack: report.componentStack,
      app_version: report.appVersion,
      platform: report.platform,
    })
    .execute();
  const oldestKept = await store.db
    .selectFrom('client_errors')
    .select('received_at')
    .orderBy('received_at', 'desc')
    .limit(1)
    .offset(kept - 1)
    .executeTakeFirst();
  if (oldestKept) {
    await store.db
      .deleteFrom('client_errors')
      .where('received_at', '<', sql<number>`${Number(oldestKept.received_at)}`)
      .execute();
  }
}

/** The newest reports first, for the publisher. */
export async function recentClientErrors(store: Store, limit = 100): Promise<ClientError[]> {
  const rows = await store.db
    .selectFrom('client_errors')
    .selectAll()
    .orderBy('received_at', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => ({
    receivedAt: Number(row.received_at),
    where: row.where_caught,
    error: row.error,
    stack: row.stack,
    componentStack: row.component_stack,
    appVersion: row.app_version,
    platform: row.platform,
  }));
}
