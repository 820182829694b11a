/*
 * Checks export and import of the catalogue against a real test server, comparing what the public
 * app answers before and after. Each test gets a fresh server, and its admin context carries a
 * `catalogueChanged` hook that makes the running service reload. Most documents under test start
 * as the exported seed, get one or more edits and go back in as text. Refusals are compared as
 * message strings, and the stored version shows whether anything was written.
 */
import { buildCatalogue } from '../seed';
import { readAudit } from '../store/auditLog';
import { storedCatalogueVersion } from '../store/catalogueStore';
import { type TestServer, startTestServer } from '../testing/harness';
import { exportCatalogue, importCatalogue } from './catalogue';
import { catalogueOf, checkedDocument } from './catalogueDocument';
import { type AdminContext, AdminError } from './context';
import { parseWithLines } from './jsonLines';
import { adminContextOf } from './testContext';

let server: TestServer;
let admin: AdminContext;
beforeEach(async () => {
  server = await startTestServer();
  // Without this hook the import would reach the store, but the service would go on answering from
  // the catalogue it has loaded.
  admin = { ...adminContextOf(server), catalogueChanged: () => server.service.loadCatalogue() };
});
afterEach(() => server.close());

/**
 * A function and not a constant, because `admin` has no value until `beforeEach` has run.
 */
const seedText = () => exportCatalogue(admin);
const edited = (edit: (doc: any) => void): string => {
  const doc = JSON.parse(seedText());
  edit(doc);
  // The indent puts each field on a line of its own, which gives the line numbers in the messages
  // something to tell apart.
  return JSON.stringify(doc, null, 2);
};
/**
 * Turns either outcome into a string. An import that wrongly succeeds reads 'accepted' and fails
 * the comparison with a clear word, and an error of another class shows as its own text.
 */
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => 'accepted',
    (error: unknown) => (error instanceof AdminError ? error.message : String(error)),
  );
const publicApp = async () => (await server.get('/api/public/app')).body;

it('exports the seed as a document that reads back as the same catalogue, and imports it as no change', async () => {
  const { value } = parseWithLines(seedText());
  // `toStrictEqual` also tells a missing field from one set to undefined, so this holds only while
  // left-out optional fields stay out.
  expect(catalogueOf(checkedDocument(value))).toStrictEqual(buildCatalogue(0));
  expect(await importCatalogue(admin, seedText(), { dryRun: false })).toEqual({
    changes: [],
    applied: false,
  });
  expect(await storedCatalogueVersion(server.service.store.db)).toBe(0);
});

it('shows the difference on a dry run and writes nothing; the import then serves it at once', async () => {
  const before = await publicApp();
  const seed = JSON.parse(seedText());
  // An e-book that the free material does not point at.
  const removed = seed.ebooks.find(
    (ebook: { slug: string }) => !JSON.stringify(seed.free).includes(`"${ebook.slug}"`),
  ).slug;
  // One edit of each kind: changed, added, removed. The copied course loses its episodes because a
  // lecture slug may occur once in the whole document; its plans can stay, as plan ids need to
  // differ only within a course.
  const text = edited((doc) => {
    doc.books[0].price = 999;
    doc.courses.push({ ...doc.courses[0], slug: 'std9-maths', title: 'Std 9 Mathematics', episodes: [] });
    doc.ebooks = doc.ebooks.filter((ebook: { slug: string }) => ebook.slug !== removed);
  });
  // The order is that of `catalogueDifference`, courses then books then e-books, not the order of
  // the edits above.
  const changes = [`+ course std9-maths`, `~ book ${before.books[0].id}: price`, `- e-book ${removed}`];
  expect(await importCatalogue(admin, text, { dryRun: true })).toEqual({ changes, applied: false });
  expect(await publicApp()).toEqual(before);
  expect(await importCatalogue(admin, text, { dryRun: false })).toEqual({ changes, applied: true });
  const after = await publicApp();
  expect(after.books[0].price).toBe(999);
  expect(after.courses.map((course: { slug: string }) => course.slug)).toContain('std9-maths');
  expect((await readAudit(server.service.store.db, { limit: 5 }))[0]).toMatchObject({
    action: 'catalogue.import',
    after: { version: 1, changes },
  });
  // Another instance on the same store serves it once it looks again.
  expect(await storedCatalogueVersion(server.service.store.db)).toBe(1);
});

// The documents are given as functions because the table is built while the tests load, before any
// server exists. For the missing title there is no line to name, so the message falls back to the
// line of the nearest entry around it.
it.each([
  ['text that is not JSON', () => '{"courses": [', /^Not JSON: line 1: the file ends too early$/],
  [
    'a field given twice',
    () => '{\n"courses": [],\n"courses": []}',
    /^Not JSON: line 3: the field "courses" is given twice$/,
  ],
  [
    'a price that is text',
    () => edited((doc) => (doc.books[1].price = '240')),
    /^line \d+: books\[1\]\.price: must be a whole number/,
  ],
  [
    'a missing title',
    () => edited((doc) => delete doc.courses[2].title),
    /^line \d+: courses\[2\]\.title: is missing$/,
  ],
  [
    'an unknown field',
    () => edited((doc) => (doc.ebooks[0].colour = 'red')),
    /^line \d+: ebooks\[0\]\.colour: is not a field/,
  ],
  [
    'a course given twice',
    () => edited((doc) => doc.courses.push(doc.courses[0])),
    /courses\[\d+\]\.slug: the course std10-maths is given twice$/,
  ],
  [
    'a lecture of two courses',
    () => edited((doc) => doc.courses[1].episodes.push(doc.courses[0].episodes[0])),
    /the lecture std10-maths-l01 is given twice$/,
  ],
  [
    'a cover that is not there',
    () => edited((doc) => (doc.books[0].cover = 'nope')),
    /books\[0\]\.cover: names the cover "nope"/,
  ],
  [
    'a free e-book that is not there',
    () => edited((doc) => (doc.free[0].kids[0].ebook = 'gone')),
    /free\[0\]\.kids\[0\]\.ebook: names the e-book "gone"/,
  ],
  [
    'a clip the service does not have',
    () => edited((doc) => (doc.courses[0].episodes[0].clip = '../../etc/passwd')),
    /clip: must be one of/,
  ],
  [
    'a slug that is no path segment',
    () => edited((doc) => (doc.courses[0].slug = 'a/b')),
    /courses\[0\]\.slug: must match/,
  ],
])('refuses %s, naming the line and field, and changes nothing', async (_case, file, message) => {
  // Taken before the import, so the last two checks cover both what is served and what is stored.
  const before = await publicApp();
  const answer = await refusal(importCatalogue(admin, file(), { dryRun: false }));
  expect(answer).toMatch(message);
  expect(await publicApp()).toEqual(before);
  expect(await storedCatalogueVersion(server.service.store.db)).toBe(0);
});

it('names the line of the field at fault', async () => {
  const text = edited((doc) => (doc.books[1].mrp = -1));
  // `findIndex` counts from 0 and the message from 1. The value -1 is put in just one place, so
  // the first match is the edited field. A dry run refuses it too, since the checks come before
  // that choice.
  const line = text.split('\n').findIndex((row) => row.includes('"mrp": -1')) + 1;
  expect(await refusal(importCatalogue(admin, text, { dryRun: true }))).toBe(
    `line ${line}: books[1].mrp: must be a whole number from 0 to 1000000`,
  );
});
