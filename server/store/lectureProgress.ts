import type { Store } from './store';

/** The speeds the playback page offers, in hundredths; 100 (1×) is where every reader starts. */
export const PLAYBACK_SPEEDS_PCT = [75, 100, 125, 150, 175, 200] as const;
export const DEFAULT_SPEED_PCT = 100;

/** Where the reader stopped in each lecture, in whole seconds, by lecture slug. */
export async function lecturePositions(store: Store, email: string): Promise<Map<string, number>> {
  const rows = await store.db
    .selectFrom('lecture_positions')
    .select(['episode', 'position_s'])
    .where('email', '=', email)
    .execute();
  return new Map(rows.map((row) => [row.episode, Number(row.position_s)]));
}

export async function lecturePosition(store: Store, email: string, episode: string): Promise<number | null> {
  const row = await store.db
    .selectFrom('lecture_positions')
    .select('position_s')
    .where('email', '=', email)
    .where('episode', '=', episode)
    .executeTakeFirst();
  return row ? Number(row.position_s) : null;
}

export async function saveLecturePosition(
  store: Store,
  email: string,
  episode: string,
  seconds: number,
  now: number,
): Promise<void> {
  await store.db
    .insertInto('lecture_positions')
    .values({ email, episode, position_s: seconds, updated_at: now })
    .onConflict((conflict) =>
      conflict.columns(['email', 'episode']).doUpdateSet({ position_s: seconds, updated_at: now }),
    )
    .execute();
}

export async function playbackSpeed(store: Store, email: string): Promise<number> {
  const row = await store.db
    .selectFrom('player_settings')
    .select('speed_pct')
    .where('email', '=', email)
    .executeTakeFirst();
  const speed = row ? Number(row.speed_pct) : DEFAULT_SPEED_PCT;
  return (PLAYBACK_SPEEDS_PCT as readonly number[]).includes(speed) ? speed : DEFAULT_SPEED_PCT;
}

export async function savePlaybackSpeed(store: Store, email: string, speedPct: number): Promise<void> {
  await store.db
    .insertInto('player_settings')
    .values({ email, speed_pct: speedPct })
    .onConflict((conflict) => conflict.column('email').doUpdateSet({ speed_pct: speedPct }))
    .execute();
}

/**
 * Keeps an opened playback ticket alive while its page is in use (fetching the video, reporting
 * the position): the opening deadline of a ticket is about the link, not the length of a lecture.
 */
export async function holdTicket(store: Store, ticket: string, client: string, until: number): Promise<void> {
  await store.db
    .updateTable('tickets')
    .set({ expires_at: until })
    .where('ticket', '=', ticket)
    .where('opened_by', '=', client)
    .where('expires_at', '<', until)
    .execute();
}
