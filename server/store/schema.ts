/** Row types of the tables in `migrations.ts`, as the query builder sees them. */

export interface MetaTable {
  key: string;
  value: string;
}

export interface CountersTable {
  name: string;
  value: number;
}

export interface AccountsTable {
  email: string;
  name: string;
  phone: string;
  device_id: string | null;
  device_label: string;
  joined: string;
  blocked: number;
  pending_device_id: string | null;
  pending_device_label: string | null;
  pending_reason: string | null;
  pending_requested_at: number | null;
}

export interface CourseAccessTable {
  email: string;
  course: string;
  expires_at: number;
}

export interface EbookOwnershipTable {
  email: string;
  ebook: string;
}

export interface ReadingPositionsTable {
  email: string;
  ebook: string;
  page: number;
}

export interface LecturePositionsTable {
  email: string;
  episode: string;
  /** Whole seconds from the start of the lecture. */
  position_s: number;
  updated_at: number;
}

export interface PlayerSettingsTable {
  email: string;
  /** Playback speed in hundredths: 150 is 1.5×. */
  speed_pct: number;
}

export interface RedeemMissesTable {
  email: string;
  at: number;
}

export interface SessionsTable {
  digest: string;
  email: string;
  device_id: string;
  device_label: string;
  scope: string;
  expires_at: number;
}

export interface SignInCodesTable {
  id: string;
  /** Order of issue, also between codes of one millisecond. */
  seq: number;
  email: string;
  client: string;
  digest: string;
  issued_at: number;
  expires_at: number;
}

export interface CodeRequestsTable {
  email: string;
  client: string;
  at: number;
}

export interface WrongTriesTable {
  email: string;
  client: string;
  tries: number;
  updated_at: number;
}

export interface GuessCountsTable {
  email: string;
  window_start: number;
  wrong: number;
}

export interface BookCodesTable {
  code: string;
  course: string;
  days: number;
  months: number;
  used_by: string | null;
}

export interface OrdersTable {
  gateway_order_id: string;
  order_no: string;
  kind: string;
  amount_inr: number;
  created_at: number;
  /** JSON of the book line. */
  book: string | null;
  /** JSON of the delivery address. */
  customer: string | null;
  plan_email: string | null;
  plan_course: string | null;
  plan_id: string | null;
  plan_months: number | null;
  paid_at: number | null;
  payment_id: string | null;
  times_paid: number;
}

export interface StreamsTable {
  email: string;
  session_digest: string;
  episode_slug: string;
  last_beat: number;
}

export interface TicketsTable {
  ticket: string;
  episode_slug: string;
  course_slug: string;
  title: string;
  email: string;
  session_digest: string;
  device_id: string;
  expires_at: number;
  opened_by: string | null;
}

export interface OutboxTable {
  seq: number;
  email: string;
  code: string;
  sent_at: number;
}

/** New accounts that one client opened in one day (UTC), so that strangers cannot fill the store. */
export interface AccountOpeningsTable {
  client: string;
  day_start: number;
  opened: number;
}

/**
 * Sign-in mails sent to one address in one window (an hour or a day, `span_ms` long): `any` for
 * whoever asked, `own` for the share kept for the clients the reader signed in from.
 */
export interface RecipientMailsTable {
  email: string;
  share: 'any' | 'own';
  span_ms: number;
  window_start: number;
  sent: number;
}

/** A client address from which the account's reader signed in, and when she last did. */
export interface ReaderClientsTable {
  email: string;
  client: string;
  seen_at: number;
}

export interface Database {
  meta: MetaTable;
  counters: CountersTable;
  accounts: AccountsTable;
  course_access: CourseAccessTable;
  ebook_ownership: EbookOwnershipTable;
  reading_positions: ReadingPositionsTable;
  lecture_positions: LecturePositionsTable;
  player_settings: PlayerSettingsTable;
  redeem_misses: RedeemMissesTable;
  sessions: SessionsTable;
  sign_in_codes: SignInCodesTable;
  code_requests: CodeRequestsTable;
  wrong_tries: WrongTriesTable;
  guess_counts: GuessCountsTable;
  book_codes: BookCodesTable;
  orders: OrdersTable;
  streams: StreamsTable;
  tickets: TicketsTable;
  outbox: OutboxTable;
  account_openings: AccountOpeningsTable;
  recipient_mails: RecipientMailsTable;
  reader_clients: ReaderClientsTable;
}

/** Tables emptied by a reset, children before the accounts they point at. */
export const ALL_TABLES: readonly (keyof Database)[] = [
  'course_access',
  'ebook_ownership',
  'reading_positions',
  'lecture_positions',
  'player_settings',
  'redeem_misses',
  'sessions',
  'sign_in_codes',
  'code_requests',
  'wrong_tries',
  'guess_counts',
  'book_codes',
  'orders',
  'streams',
  'tickets',
  'outbox',
  'account_openings',
  'recipient_mails',
  'reader_clients',
  'accounts',
  'counters',
  'meta',
];
