/**
 * The schema, one step at a time. Steps only ever go forward: a released step is never edited,
 * a change is a new step at the end. Every statement is plain SQL that SQLite and PostgreSQL
 * both take (times are milliseconds since the epoch in BIGINT, yes/no values are 0 or 1).
 */
export interface Migration {
  /**
   * The place of the step in the order, from 1 upwards without gaps and in the same order as the
   * array. Later steps build on earlier ones: step 2 refers to `accounts` from step 1, step 5 adds
   * columns to `orders`, and step 6 adds one to `ebook_ownership`, so none of them can run on a
   * database that lacks step 1. A database that stands at 4 still needs 5, 6 and 7, while an empty
   * one needs all seven. Changing the text of step 1 would therefore give new databases a shape
   * that existing ones never get.
   */
  version: number;
  /**
   * Prose for people, telling what the step brings. It holds commas and, in step 4, an apostrophe,
   * so it has to be bound as a parameter wherever it goes into SQL; pasted between single quotes
   * it would end the literal early.
   */
  name: string;
  /**
   * One SQL statement per string, to be run in the order given: a table comes before its indexes,
   * and `accounts` before the tables that reference it, which PostgreSQL insists on. None says IF
   * NOT EXISTS, so running a step a second time fails at its first CREATE TABLE or ADD COLUMN. A
   * column added to a table that may already have rows must be nullable or bring a default, as
   * `currency` does with 'INR'; SQLite refuses a NOT NULL column added without one, and PostgreSQL
   * refuses it as soon as the table has rows.
   */
  statements: readonly string[];
}

/**
 * The keys here carry rules that the stores rely on. An upsert with ON CONFLICT needs a unique key
 * on exactly the columns it names, such as (email, course) in `course_access` or (email, episode)
 * in `lecture_positions`; without that key the statement fails. The unique index on
 * `orders.payment_id` still lets many unpaid orders stand side by side, because NULLs do not
 * collide in either database. A `seq BIGINT PRIMARY KEY` does not number itself, so the writer
 * supplies the number, as the audit log does from a counter. Times need BIGINT because present-day
 * milliseconds, about 1.7 trillion, overflow PostgreSQL's 32-bit INTEGER, which ends near 2.1
 * billion.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'readers, sign-in, book codes, orders and playback',
    statements: [
      `CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`,
      `CREATE TABLE counters (name TEXT PRIMARY KEY, value BIGINT NOT NULL)`,
      `CREATE TABLE accounts (
        email TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        device_id TEXT,
        device_label TEXT NOT NULL,
        joined TEXT NOT NULL,
        blocked INTEGER NOT NULL DEFAULT 0,
        pending_device_id TEXT,
        pending_device_label TEXT,
        pending_reason TEXT,
        pending_requested_at BIGINT
      )`,
      `CREATE TABLE course_access (
        email TEXT NOT NULL REFERENCES accounts (email),
        course TEXT NOT NULL,
        expires_at BIGINT NOT NULL,
        PRIMARY KEY (email, course)
      )`,
      `CREATE TABLE ebook_ownership (
        email TEXT NOT NULL REFERENCES accounts (email),
        ebook TEXT NOT NULL,
        PRIMARY KEY (email, ebook)
      )`,
      `CREATE TABLE reading_positions (
        email TEXT NOT NULL REFERENCES accounts (email),
        ebook TEXT NOT NULL,
        page INTEGER NOT NULL,
        PRIMARY KEY (email, ebook)
      )`,
      `CREATE TABLE redeem_misses (email TEXT NOT NULL, at BIGINT NOT NULL)`,
      `CREATE INDEX redeem_misses_by_email ON redeem_misses (email, at)`,
      `CREATE TABLE sessions (
        digest TEXT PRIMARY KEY,
        email TEXT NOT NULL,
        device_id TEXT NOT NULL,
        device_label TEXT NOT NULL,
        scope TEXT NOT NULL,
        expires_at BIGINT NOT NULL
      )`,
      `CREATE INDEX sessions_by_email ON sessions (email)`,
      `CREATE INDEX sessions_by_end ON sessions (expires_at)`,
      `CREATE TABLE sign_in_codes (
        id TEXT PRIMARY KEY,
        seq BIGINT NOT NULL,
        email TEXT NOT NULL,
        client TEXT NOT NULL,
        digest TEXT NOT NULL,
        issued_at BIGINT NOT NULL,
        expires_at BIGINT NOT NULL
      )`,
      `CREATE INDEX sign_in_codes_by_email ON sign_in_codes (email, seq)`,
      `CREATE TABLE code_requests (email TEXT NOT NULL, client TEXT NOT NULL, at BIGINT NOT NULL)`,
      `CREATE INDEX code_requests_by_email ON code_requests (email, at)`,
      `CREATE TABLE wrong_tries (
        email TEXT NOT NULL,
        client TEXT NOT NULL,
        tries INTEGER NOT NULL,
        updated_at BIGINT NOT NULL,
        PRIMARY KEY (email, client)
      )`,
      `CREATE TABLE guess_counts (
        email TEXT NOT NULL,
        window_start BIGINT NOT NULL,
        wrong INTEGER NOT NULL,
        PRIMARY KEY (email, window_start)
      )`,
      `CREATE TABLE book_codes (
        code TEXT PRIMARY KEY,
        course TEXT NOT NULL,
        days INTEGER NOT NULL,
        months INTEGER NOT NULL,
        used_by TEXT
      )`,
      `CREATE TABLE orders (
        gateway_order_id TEXT PRIMARY KEY,
        order_no TEXT NOT NULL UNIQUE,
        kind TEXT NOT NULL,
        amount_inr INTEGER NOT NULL,
        created_at BIGINT NOT NULL,
        book TEXT,
        customer TEXT,
        plan_email TEXT,
        plan_course TEXT,
        plan_id TEXT,
        plan_months INTEGER,
        paid_at BIGINT,
        payment_id TEXT,
        times_paid INTEGER NOT NULL DEFAULT 0
      )`,
      `CREATE INDEX orders_unpaid_by_age ON orders (paid_at, created_at)`,
      `CREATE TABLE streams (
        email TEXT PRIMARY KEY,
        session_digest TEXT NOT NULL,
        episode_slug TEXT NOT NULL,
        last_beat BIGINT NOT NULL
      )`,
      `CREATE INDEX streams_by_session ON streams (session_digest)`,
      `CREATE TABLE tickets (
        ticket TEXT PRIMARY KEY,
        episode_slug TEXT NOT NULL,
        course_slug TEXT NOT NULL,
        title TEXT NOT NULL,
        email TEXT NOT NULL,
        session_digest TEXT NOT NULL,
        device_id TEXT NOT NULL,
        expires_at BIGINT NOT NULL,
        opened_by TEXT
      )`,
      `CREATE INDEX tickets_by_session ON tickets (session_digest)`,
      `CREATE TABLE outbox (seq BIGINT PRIMARY KEY, email TEXT NOT NULL, code TEXT NOT NULL, sent_at BIGINT NOT NULL)`,
      `CREATE INDEX outbox_by_time ON outbox (sent_at)`,
    ],
  },
  {
    version: 2,
    name: 'where each reader stopped in each lecture, and the speed each reader watches at',
    statements: [
      `CREATE TABLE lecture_positions (
        email TEXT NOT NULL REFERENCES accounts (email),
        episode TEXT NOT NULL,
        position_s INTEGER NOT NULL,
        updated_at BIGINT NOT NULL,
        PRIMARY KEY (email, episode)
      )`,
      `CREATE TABLE player_settings (
        email TEXT PRIMARY KEY REFERENCES accounts (email),
        speed_pct INTEGER NOT NULL
      )`,
    ],
  },
  {
    version: 3,
    name: 'new accounts per client and day, sign-in mails per address and the clients readers signed in from, code requests by client',
    statements: [
      `CREATE TABLE account_openings (
        client TEXT NOT NULL,
        day_start BIGINT NOT NULL,
        opened INTEGER NOT NULL,
        PRIMARY KEY (client, day_start)
      )`,
      `CREATE TABLE recipient_mails (
        email TEXT NOT NULL,
        share TEXT NOT NULL,
        span_ms BIGINT NOT NULL,
        window_start BIGINT NOT NULL,
        sent INTEGER NOT NULL,
        PRIMARY KEY (email, share, span_ms, window_start)
      )`,
      `CREATE TABLE reader_clients (
        email TEXT NOT NULL,
        client TEXT NOT NULL,
        seen_at BIGINT NOT NULL,
        PRIMARY KEY (email, client)
      )`,
      `CREATE INDEX reader_clients_by_time ON reader_clients (seen_at)`,
      `CREATE INDEX recipient_mails_by_window ON recipient_mails (window_start)`,
      `CREATE INDEX code_requests_by_client ON code_requests (client, at)`,
    ],
  },
  {
    version: 4,
    name: "the publisher's desk: audit log, code batches, shipments, phone-change answers, refused streams, admin sign-in, the imported catalogue",
    statements: [
      `CREATE TABLE audit_log (
        seq BIGINT PRIMARY KEY,
        at BIGINT NOT NULL,
        actor TEXT NOT NULL,
        action TEXT NOT NULL,
        subject TEXT NOT NULL,
        before_json TEXT,
        after_json TEXT
      )`,
      `CREATE INDEX audit_log_by_time ON audit_log (at)`,
      `CREATE TABLE code_batches (
        id TEXT PRIMARY KEY,
        course TEXT NOT NULL,
        days INTEGER NOT NULL,
        months INTEGER NOT NULL,
        size INTEGER NOT NULL,
        note TEXT NOT NULL,
        created_at BIGINT NOT NULL
      )`,
      `CREATE TABLE batch_codes (code TEXT PRIMARY KEY, batch TEXT NOT NULL, position INTEGER NOT NULL)`,
      `CREATE INDEX batch_codes_by_batch ON batch_codes (batch, position)`,
      `CREATE TABLE voided_codes (
        code TEXT PRIMARY KEY,
        course TEXT NOT NULL,
        days INTEGER NOT NULL,
        months INTEGER NOT NULL,
        voided_at BIGINT NOT NULL
      )`,
      `CREATE TABLE shipments (order_no TEXT PRIMARY KEY, shipped_at BIGINT NOT NULL, note TEXT NOT NULL)`,
      `CREATE TABLE device_denials (
        email TEXT PRIMARY KEY,
        device_id TEXT NOT NULL,
        device_label TEXT NOT NULL,
        reason TEXT NOT NULL,
        denied_at BIGINT NOT NULL
      )`,
      `CREATE TABLE stream_refusals (email TEXT NOT NULL, at BIGINT NOT NULL)`,
      `CREATE INDEX stream_refusals_by_time ON stream_refusals (at)`,
      `CREATE TABLE admin_codes (
        email TEXT PRIMARY KEY,
        digest TEXT NOT NULL,
        tries INTEGER NOT NULL,
        expires_at BIGINT NOT NULL
      )`,
      `CREATE TABLE catalogue (
        id TEXT PRIMARY KEY,
        body TEXT NOT NULL,
        version BIGINT NOT NULL,
        updated_at BIGINT NOT NULL
      )`,
      `CREATE TABLE admin_sessions (
        digest TEXT PRIMARY KEY,
        email TEXT NOT NULL,
        csrf TEXT NOT NULL,
        expires_at BIGINT NOT NULL
      )`,
    ],
  },
  {
    version: 5,
    name: 'payments settled from the gateway: its webhook events, and payments kept for the publisher',
    statements: [
      `ALTER TABLE orders ADD COLUMN currency TEXT NOT NULL DEFAULT 'INR'`,
      `ALTER TABLE orders ADD COLUMN checked_at BIGINT`,
      `CREATE UNIQUE INDEX orders_by_payment ON orders (payment_id)`,
      `CREATE TABLE gateway_events (event_id TEXT PRIMARY KEY, event TEXT NOT NULL, received_at BIGINT NOT NULL)`,
      `CREATE INDEX gateway_events_by_time ON gateway_events (received_at)`,
      `CREATE TABLE held_payments (
        payment_id TEXT PRIMARY KEY,
        gateway_order_id TEXT NOT NULL,
        order_no TEXT,
        amount_paise BIGINT NOT NULL,
        currency TEXT NOT NULL,
        reason TEXT NOT NULL,
        held_at BIGINT NOT NULL
      )`,
    ],
  },
  {
    version: 6,
    name: 'offline licences of e-books, and the end of an e-book grant',
    statements: [
      // No end (NULL) is a grant for good, as every grant made before this step.
      `ALTER TABLE ebook_ownership ADD COLUMN expires_at BIGINT`,
      `CREATE TABLE offline_licences (
        id TEXT PRIMARY KEY,
        email TEXT NOT NULL REFERENCES accounts (email),
        ebook TEXT NOT NULL,
        device_id TEXT NOT NULL,
        version TEXT NOT NULL,
        issued_at BIGINT NOT NULL,
        renewed_at BIGINT NOT NULL,
        not_after BIGINT NOT NULL,
        revoked_at BIGINT
      )`,
      `CREATE INDEX offline_licences_by_reader ON offline_licences (email, ebook)`,
    ],
  },
  {
    version: 7,
    name: 'the crash reports the app sends, kept for the publisher',
    statements: [
      `CREATE TABLE client_errors (
        received_at BIGINT NOT NULL,
        where_caught TEXT NOT NULL,
        error TEXT NOT NULL,
        stack TEXT NOT NULL,
        component_stack TEXT NOT NULL,
        app_version TEXT NOT NULL,
        platform TEXT NOT NULL
      )`,
      `CREATE INDEX client_errors_by_time ON client_errors (received_at)`,
    ],
  },
];
