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

export interface ClientErrorsTable {
  received_at: number;
  where_caught: string;
  error: string;
  stack: string;
  component_stack: string;
  app_version: string;
  platform: string;
}

export interface OutboxTable {
  seq: number;
  email: string;
  code: string;
  sent_at: number;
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
  client_errors: ClientErrorsTable;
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
  'client_errors',
  'accounts',
  'counters',
  'meta',
];
