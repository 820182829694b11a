import { streamRefusalCounts } from '../store/adminStore';
import type { AdminContext } from './context';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The accounts refused a second stream most often in the last `days` days. */
export async function streamReport(
  context: AdminContext,
  days: number,
  limit = 20,
): Promise<{ email: string; refusals: number; last: number }[]> {
  const now = context.now();
  return streamRefusalCounts(context.store.db, now - days * DAY_MS, now + 1, limit);
}
