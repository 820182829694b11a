/*
 * Maps each command name to its help text, its arguments and a `run` that calls the matching
 * operation and prints the answer line by line. runCli compares the number of positionals with
 * `args` before it calls `run`, which is why entries use `email!` without a test. Option values
 * arrive as text or booleans, and `whole` and `text` turn them into numbers and strings. A bad
 * value is refused through `invalid`, which throws; runCli makes the message and the exit code of
 * it.
 */
import { readFileSync, writeFileSync } from 'node:fs';

import { readAudit } from '../store/auditLog';
import { endGrant, extendGrant, findAccounts, grantsOf, accountOf, setAccountBlocked } from './accounts';
import { backup } from './backup';
import { exportCatalogue, importCatalogue } from './catalogue';
import { batchDetail, listBatches, lookUpCode, mintBatch, voidBatch, voidCode } from './bookCodes';
import { type AdminContext, invalid } from './context';
import { listOrders, markShipped, shippingCsv } from './orders';
import { approvePhoneChange, denyPhoneChange, listPhoneChanges } from './phoneChanges';
import { qrSheet } from './qrSheet';
import { streamReport } from './streams';

/** An option of a command, as `parseArgs` takes it. */
export interface OptionSpec {
  /**
   * A `string` option must be followed by its value, while a `boolean` one stands alone; the help
   * adds `<value>` to the first kind.
   */
  type: 'string' | 'boolean';
  description: string;
}

/**
 * A name has one or two words, because runCli looks up no more than two; an entry with three would
 * not be found.
 */
export interface Command {
  /** The words after `npm run admin --`, for example `codes mint`. */
  name: string;
  /**
   * Shown beside the padded name in the list of commands as well as in the command's own help, so
   * it has to stay on one line.
   */
  summary: string;
  /** The positional arguments, in order, as the help names them. */
  args: string[];
  /**
   * Keys are written without dashes. parseArgs runs in strict mode and refuses an option that has
   * no key here, and `run` reads the value under the same key.
   */
  options: Record<string, OptionSpec>;
  /**
   * Resolving means success and exit code 0; a refusal or a failure has to be thrown. `print`
   * takes one line without its line end.
   */
  run(
    context: AdminContext,
    args: string[],
    options: Record<string, string | boolean | undefined>,
    print: (line: string) => void,
  ): Promise<void>;
}

/**
 * Minutes in UTC, whatever the time zone of the machine: 0 gives `1970-01-01 00:00`.
 */
const date = (ms: number) => new Date(ms).toISOString().replace('T', ' ').slice(0, 16);
/**
 * The day is the UTC one, so near midnight it can differ from the local date.
 */
const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/**
 * Gives undefined for a missing option, so that callers can tell it from 0. The pattern is needed
 * besides Number, which would take an empty text as 0 and `1e3` as 1000; both are refused here, as
 * are `-5` and `1.5`. `007` reads as 7, and a number above 9007199254740991 is refused because it
 * could not be held exactly.
 */
function whole(value: string | boolean | undefined, name: string): number | undefined {
  if (value === undefined) return undefined;
  const number = Number(value);
  if (typeof value !== 'string' || !/^\d+$/.test(value) || !Number.isSafeInteger(number)) {
    invalid(`--${name} takes a whole number, not "${String(value)}".`);
  }
  return number;
}

/**
 * Folds a missing option and an empty one into the same empty string, so callers put their default
 * or `undefined` behind `||`.
 */
const text = (value: string | boolean | undefined): string => (typeof value === 'string' ? value : '');

/** What the command line can do; the admin page calls the same operations. */
export const COMMANDS: Command[] = [
  {
    name: 'phone list',
    summary: 'Pending phone changes, oldest first.',
    args: [],
    options: {},
    async run(context, _args, _options, print) {
      const changes = await listPhoneChanges(context);
      if (changes.length === 0) print('No phone change is pending.');
      for (const change of changes) {
        print(
          `${date(change.requestedAt)}  ${change.email}  ${change.oldPhone || '(none)'} -> ${change.newPhone}`,
        );
        if (change.reason) print(`    reason: ${change.reason}`);
      }
    },
  },
  {
    name: 'phone approve',
    summary: "Makes the requested phone the account's; the old phone is signed out.",
    args: ['email'],
    options: {},
    async run(context, [email], _options, print) {
      // The confirmation is printed from the returned change, so it shows the account and phone
      // that were really acted on, not the typed argument.
      const change = await approvePhoneChange(context, email!);
      print(`Approved: ${change.email} now uses ${change.newPhone}.`);
    },
  },
  {
    name: 'phone deny',
    summary: 'Refuses a phone change; the new phone is shown the reason.',
    args: ['email'],
    options: { reason: { type: 'string', description: 'what the reader is told' } },
    async run(context, [email], options, print) {
      // Without `--reason` the operation receives an empty string, not undefined.
      const change = await denyPhoneChange(context, email!, text(options.reason));
      print(`Refused: ${change.email} stays on ${change.oldPhone || 'no phone'}.`);
    },
  },
  {
    name: 'account find',
    summary: 'Accounts whose e-mail or mobile holds the text.',
    args: ['text'],
    options: {},
    async run(context, [wanted], _options, print) {
      const accounts = await findAccounts(context, wanted!);
      if (accounts.length === 0) print('No account matches.');
      for (const account of accounts) {
        print(
          `${account.email}  ${account.phone || '-'}  ${account.name || '-'}${account.blocked ? '  BLOCKED' : ''}`,
        );
      }
    },
  },
  {
    name: 'account show',
    summary: 'One account with its phone and grants.',
    args: ['email'],
    options: {},
    async run(context, [email], _options, print) {
      const account = await accountOf(context, email!);
      print(
        `${account.email}  ${account.name || '-'}  mobile ${account.phone || '-'}  joined ${account.joined}`,
      );
      print(`phone: ${account.deviceLabel || '(none registered)'}${account.blocked ? '  BLOCKED' : ''}`);
      if (account.pendingDevice) print(`pending change to: ${account.pendingDevice.deviceLabel}`);
      // Asks with the e-mail of the account that was found, not with the typed text. Ended grants
      // are listed too, with the day of their end.
      for (const grant of await grantsOf(context, account.email)) {
        print(`  ${grant.course}  ${grant.active ? 'until' : 'ended'} ${day(grant.expiresAt)}`);
      }
    },
  },
  {
    name: 'account block',
    summary: 'Blocks an account: its sign-ins and streams end, and sign-in is refused.',
    args: ['email'],
    options: {},
    async run(context, [email], _options, print) {
      // The same operation serves `account unblock` with `false`; the number of ended sign-ins is
      // printed only here.
      const { sessionsEnded } = await setAccountBlocked(context, email!, true);
      print(`Blocked ${email}; ${sessionsEnded} sign-in(s) ended.`);
    },
  },
  {
    name: 'account unblock',
    summary: 'Lets a blocked account sign in again.',
    args: ['email'],
    options: {},
    async run(context, [email], _options, print) {
      await setAccountBlocked(context, email!, false);
      print(`Unblocked ${email}.`);
    },
  },
  {
    name: 'grant extend',
    summary: "Adds days or months to an account's course, from its current end.",
    args: ['email', 'course'],
    options: {
      days: { type: 'string', description: 'days to add' },
      months: { type: 'string', description: 'months to add' },
    },
    async run(context, [email, course], options, print) {
      // An option left out goes on as undefined, which lets extendGrant refuse a call with both
      // days and months, or with neither.
      const grant = await extendGrant(context, email!, course!, {
        days: whole(options.days, 'days'),
        months: whole(options.months, 'months'),
      });
      print(`${email}: ${grant.course} until ${day(grant.expiresAt)}.`);
    },
  },
  {
    name: 'grant end',
    summary: "Ends an account's course now.",
    args: ['email', 'course'],
    options: {},
    async run(context, [email, course], _options, print) {
      await endGrant(context, email!, course!);
      print(`${email}: ${course} ended.`);
    },
  },
  {
    name: 'codes mint',
    summary: 'Mints a batch of book codes for a course.',
    args: [],
    options: {
      course: { type: 'string', description: 'course slug' },
      count: { type: 'string', description: 'how many codes' },
      days: { type: 'string', description: 'days of access each code gives' },
      months: { type: 'string', description: 'or months of access' },
      note: { type: 'string', description: 'the print run, for the list' },
    },
    async run(context, _args, options, print) {
      // A forgotten `--count` becomes 0, which mintBatch refuses as invalid, so nothing is minted
      // by accident. The codes themselves are not printed, just their number; the batch id printed
      // below is what `codes list` and `codes sheet` take.
      const { batch, codes } = await mintBatch(context, {
        course: text(options.course),
        count: whole(options.count, 'count') ?? 0,
        days: whole(options.days, 'days'),
        months: whole(options.months, 'months'),
        note: text(options.note),
      });
      print(`Batch ${batch.id}: ${codes.length} codes for ${batch.course}.`);
    },
  },
  {
    name: 'codes batches',
    summary: 'The batches, newest first.',
    args: [],
    options: {},
    async run(context, _args, _options, print) {
      const batches = await listBatches(context);
      if (batches.length === 0) print('No batch yet.');
      for (const batch of batches) {
        // A batch gives days or months, and the unused one is not above 0: with 45 days this reads
        // `45 days`, with 0 days the months are shown.
        const grant = batch.days > 0 ? `${batch.days} days` : `${batch.months} months`;
        print(
          `${batch.id}  ${day(batch.createdAt)}  ${batch.course}  ${grant}  ${batch.size} codes  ${batch.note}`,
        );
      }
    },
  },
  {
    name: 'codes list',
    summary: 'The codes of a batch with their state.',
    args: ['batch'],
    options: {},
    async run(context, [id], _options, print) {
      const { codes } = await batchDetail(context, id!);
      // Tabs part the fields; a fourth field, the user, appears only for a code that has one.
      for (const code of codes)
        print(`${code.position}\t${code.code}\t${code.state}${code.usedBy ? `\t${code.usedBy}` : ''}`);
    },
  },
  {
    name: 'codes sheet',
    summary: "The printer's PDF of a batch: A4, a QR code of each code's book link with the code under it.",
    args: ['batch'],
    options: {
      out: { type: 'string', description: 'the PDF file to write' },
      origin: { type: 'string', description: "the publisher's origin in the links (default PUBLIC_ORIGIN)" },
    },
    async run(context, [id], options, print) {
      // `invalid` never returns, so `out` is a string from here on, and no sheet is built without
      // a place to write it.
      const out = text(options.out) || invalid('--out names the PDF file to write.');
      // Works on a copy of the context, in which `--origin` replaces the origin when it is given
      // and not empty. The context of the caller keeps its own.
      const pdf = await qrSheet({ ...context, origin: text(options.origin) || context.origin }, id!);
      // The flag `wx` creates the file and fails if it exists, so an earlier sheet is not
      // overwritten. That error is no AdminError and ends in exit code 3.
      writeFileSync(out, pdf, { flag: 'wx' });
      print(`Written ${out}.`);
    },
  },
  {
    name: 'codes void',
    summary: 'Voids the unused codes of a batch; redeemed codes stay.',
    args: ['batch'],
    options: {},
    async run(context, [id], _options, print) {
      // Counts just the codes this call voided: in a batch of three with one redeemed it is 2.
      const { voided } = await voidBatch(context, id!);
      print(`${voided} code(s) of ${id} voided.`);
    },
  },
  {
    name: 'codes void-code',
    summary: 'Voids one unused code.',
    args: ['code'],
    options: {},
    async run(context, [code], _options, print) {
      await voidCode(context, code!);
      print(`${code} voided.`);
    },
  },
  {
    name: 'codes check',
    summary: 'Says whether a code read out by a reader is mistyped, unknown, unused, used or void.',
    args: ['code'],
    options: {},
    async run(context, [code], _options, print) {
      // lookUpCode answers for a code that is not there instead of throwing, so `Mistyped` and `No
      // such code` still end with exit code 0.
      const found = await lookUpCode(context, code!);
      if (!found.found) {
        print(found.mistyped ? 'Mistyped: the check character does not match.' : 'No such code.');
        return;
      }
      const grant = found.days > 0 ? `${found.days} days` : `${found.months} months`;
      print(
        `${found.code}  ${found.course}  ${grant}  ${found.state}${found.usedBy ? ` by ${found.usedBy}` : ''}`,
      );
    },
  },
  {
    name: 'orders list',
    summary: 'Orders by state and day.',
    args: [],
    options: {
      state: { type: 'string', description: 'unpaid, paid or shipped' },
      from: { type: 'string', description: 'first day, YYYY-MM-DD' },
      to: { type: 'string', description: 'last day, YYYY-MM-DD' },
    },
    async run(context, _args, options, print) {
      const state = text(options.state);
      // An empty state means no filter. A misspelt one such as `payed` is refused here, which is
      // what makes the cast below true.
      if (state && state !== 'unpaid' && state !== 'paid' && state !== 'shipped') {
        invalid('--state is unpaid, paid or shipped.');
      }
      const orders = await listOrders(context, {
        state: state === '' ? undefined : (state as 'unpaid' | 'paid' | 'shipped'),
        from: text(options.from) || undefined,
        to: text(options.to) || undefined,
      });
      if (orders.length === 0) print('No order.');
      for (const order of orders) {
        // An order without a book is shown as a plan; the missing parts of either kind become
        // empty text instead of `undefined`.
        const what = order.book
          ? `book ${order.book.id} x${order.book.qty}`
          : `plan ${order.plan?.course ?? ''}`;
        print(
          `${order.orderNo}  ${date(order.createdAt)}  ${order.state}  Rs ${order.amountInr}  ${what}  ${order.customer?.name ?? order.plan?.email ?? ''}`,
        );
      }
    },
  },
  {
    name: 'orders export',
    summary: 'Paid book orders not yet shipped, as CSV for the courier.',
    args: [],
    options: {
      out: { type: 'string', description: 'file to write (default: printed)' },
      from: { type: 'string', description: 'first day, YYYY-MM-DD' },
      to: { type: 'string', description: 'last day, YYYY-MM-DD' },
    },
    async run(context, _args, options, print) {
      // The CSV is complete before the file is created, so a failure here leaves no empty file
      // behind, which would block the next try under `wx`.
      const csv = await shippingCsv(context, {
        from: text(options.from) || undefined,
        to: text(options.to) || undefined,
      });
      const out = text(options.out);
      if (out) {
        writeFileSync(out, csv, { flag: 'wx' });
        print(`Written ${out}.`);
      } else {
        // `print` ends the line itself, so the last CRLF is taken off to avoid an empty line; the
        // written file keeps it.
        print(csv.replace(/\r\n$/, ''));
      }
    },
  },
  {
    name: 'orders ship',
    summary: 'Marks a paid book order shipped, with the tracking note.',
    args: ['order_no'],
    options: { note: { type: 'string', description: 'courier and tracking number' } },
    async run(context, [orderNo], options, print) {
      await markShipped(context, orderNo!, text(options.note));
      print(`${orderNo} marked shipped.`);
    },
  },
  {
    name: 'streams',
    summary: 'Accounts refused a second stream most often.',
    args: [],
    options: { days: { type: 'string', description: 'period in days (default 7)' } },
    async run(context, _args, options, print) {
      // `??` replaces only a missing option: `--days 0` is passed on as 0 and does not become 7.
      const rows = await streamReport(context, whole(options.days, 'days') ?? 7);
      if (rows.length === 0) print('No stream was refused in the period.');
      for (const row of rows) print(`${row.refusals}\t${row.email}\tlast ${date(row.last)}`);
    },
  },
  {
    name: 'audit',
    summary: 'The newest entries of the audit log.',
    args: [],
    options: {
      limit: { type: 'string', description: 'how many (default 50)' },
      subject: { type: 'string', description: 'an account, order, batch or code' },
    },
    async run(context, _args, options, print) {
      // Reads the log straight from the database of the store. An empty `--subject` is treated
      // like a missing one and filters nothing.
      const rows = await readAudit(context.store.db, {
        limit: whole(options.limit, 'limit') ?? 50,
        subject: text(options.subject) || undefined,
      });
      for (const row of rows) {
        // JSON.stringify escapes line breaks, so a value with several lines of text still keeps
        // its entry on one row.
        print(
          `${date(row.at)}  ${row.actor}  ${row.action}  ${row.subject}  ${JSON.stringify(row.before)} -> ${JSON.stringify(row.after)}`,
        );
      }
    },
  },
  {
    name: 'catalogue export',
    summary: 'The catalogue as a JSON document, the shape that catalogue import takes.',
    args: [],
    options: { out: { type: 'string', description: 'file to write (default: printed)' } },
    async run(context, _args, options, print) {
      const out = text(options.out);
      if (out) {
        writeFileSync(out, exportCatalogue(context), { flag: 'wx' });
        print(`Written ${out}.`);
      } else {
        // The end of the document is trimmed because `print` adds a line end of its own.
        print(exportCatalogue(context).trimEnd());
      }
    },
  },
  {
    name: 'catalogue import',
    summary: 'Replaces the catalogue by a JSON document; a file with any error changes nothing.',
    args: ['file'],
    options: { 'dry-run': { type: 'boolean', description: 'only print what would change' } },
    async run(context, [file], options, print) {
      let body: string;
      // An unreadable file is made a refusal, so it ends as a wrong command line (2) and not as a
      // failure (3). As `invalid` never returns, `body` is set after this block.
      try {
        body = readFileSync(file!, 'utf8');
      } catch {
        invalid(`${file} cannot be read.`);
      }
      const dryRun = options['dry-run'] === true;
      const { changes, applied } = await importCatalogue(context, body, { dryRun });
      // Printed for a dry run and a real import alike, so the first shows the same list of changes
      // that the second would make on an unchanged catalogue.
      changes.forEach(print);
      if (changes.length === 0) print('Nothing to change.');
      else
        print(
          applied
            ? `Imported; ${changes.length} change(s). A running service serves it within a minute.`
            : `Dry run: ${changes.length} change(s), nothing written.`,
        );
    },
  },
  {
    name: 'backup',
    summary: 'An online copy of the SQLite database into a new file.',
    args: ['file'],
    options: {},
    async run(context, [file], _options, print) {
      // Prints what `backup` returns, and only once it has finished.
      print(`Copied to ${await backup(context, file!)}.`);
    },
  },
];
