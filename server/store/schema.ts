/** Row types of the tables in `migrations.ts`, as the query builder sees them. */

import type { Generated } from 'kysely';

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
  /** When the grant ends; null for a grant without an end. */
  expires_at: number | null;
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
  currency: Generated<string>;
  /** When the gateway was last asked about an unpaid order. */
  checked_at: number | null;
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

export interface AuditLogTable {
  seq: number;
  at: number;
  /** Who acted: an admin's e-mail address, or `cli:` and the user of the command line. */
  actor: string;
  action: string;
  subject: string;
  before_json: string | null;
  after_json: string | null;
}

export interface CodeBatchesTable {
  id: string;
  course: string;
  days: number;
  months: number;
  size: number;
  note: string;
  created_at: number;
}

export interface BatchCodesTable {
  code: string;
  batch: string;
  /** Place of the code in its batch, from 1: the order of the printer's sheet. */
  position: number;
}

/** Codes taken out of use before anyone redeemed them; a redeem no longer finds them. */
export interface VoidedCodesTable {
  code: string;
  course: string;
  days: number;
  months: number;
  voided_at: number;
}

export interface ShipmentsTable {
  order_no: string;
  shipped_at: number;
  /** The courier and tracking number, as the publisher typed them. */
  note: string;
}

/** The last phone change the publisher refused for an account, with the reason given. */
export interface DeviceDenialsTable {
  email: string;
  device_id: string;
  device_label: string;
  reason: string;
  denied_at: number;
}

export interface StreamRefusalsTable {
  email: string;
  at: number;
}

export interface AdminCodesTable {
  email: string;
  digest: string;
  tries: number;
  expires_at: number;
}

export interface AdminSessionsTable {
  digest: string;
  email: string;
  csrf: string;
  expires_at: number;
}

/** The catalogue the publisher imported, as its JSON document; no row means the seed's. */
export interface CatalogueTable {
  id: string;
  body: string;
  /** Raised by every import, so that each instance sees when to load it again. */
  version: number;
  updated_at: number;
}

/** A webhook event already handled: the gateway sends each at least once, often more. */
export interface GatewayEventsTable {
  event_id: string;
  event: string;
  received_at: number;
}

/**
 * Money the gateway took that settled no order: for an order past its window or unknown, a
 * second payment of a paid order, or an amount that is not the order's. The publisher refunds
 * or fulfils it.
 */
export interface HeldPaymentsTable {
  payment_id: string;
  gateway_order_id: string;
  order_no: string | null;
  amount_paise: number;
  currency: string;
  reason: string;
  held_at: number;
}

export interface OfflineLicencesTable {
  id: string;
  email: string;
  ebook: string;
  /** The registered phone the licence is bound to. */
  device_id: string;
  /** The e-book's version (a digest of its pages) when the licence was last given. */
  version: string;
  issued_at: number;
  renewed_at: number;
  not_after: number;
  revoked_at: number | null;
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
  audit_log: AuditLogTable;
  code_batches: CodeBatchesTable;
  batch_codes: BatchCodesTable;
  voided_codes: VoidedCodesTable;
  shipments: ShipmentsTable;
  device_denials: DeviceDenialsTable;
  stream_refusals: StreamRefusalsTable;
  admin_codes: AdminCodesTable;
  admin_sessions: AdminSessionsTable;
  catalogue: CatalogueTable;
  gateway_events: GatewayEventsTable;
  held_payments: HeldPaymentsTable;
  offline_licences: OfflineLicencesTable;
  account_openings: AccountOpeningsTable;
  recipient_mails: RecipientMailsTable;
  reader_clients: ReaderClientsTable;
  client_errors: ClientErrorsTable;
}

/** Tables emptied by a reset, children before the accounts they point at. */
export const ALL_TABLES: readonly (keyof Database)[] = [
  'offline_licences',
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
  'gateway_events',
  'held_payments',
  'streams',
  'tickets',
  'outbox',
  'audit_log',
  'code_batches',
  'batch_codes',
  'voided_codes',
  'shipments',
  'device_denials',
  'stream_refusals',
  'admin_codes',
  'admin_sessions',
  'catalogue',
  'account_openings',
  'recipient_mails',
  'reader_clients',
  'client_errors',
  'accounts',
  'counters',
  'meta',
];
