/*
 * Tests the printed sheet end to end: a batch is minted, one code voided, the PDF built, and its
 * QR codes and texts read back by a separate script. Each test gets its own server and temporary
 * folder, both removed afterwards.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { type TestServer, startTestServer } from '../testing/harness';
import { bookLink, mintBatch, voidCode } from './bookCodes';
import { type AdminContext } from './context';
import { qrSheet } from './qrSheet';
import { adminContextOf } from './testContext';

/**
 * `y` grows down the page, so a text under a QR code has a `y` above its `bottom`.
 */
interface ReadPage {
  codes: { text: string; x: number; bottom: number }[];
  texts: { text: string; x: number; y: number }[];
}

let server: TestServer;
let admin: AdminContext;
let folder: string;
beforeEach(async () => {
  server = await startTestServer();
  // The book links are built from `origin`, so it is set to a fixed address in place of the test
  // server's URL.
  admin = { ...adminContextOf(server), origin: 'https://books.velandra.example' };
  folder = mkdtempSync(join(tmpdir(), 'velandra-sheet-'));
});
afterEach(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

/** The PDF rendered to pictures, its QR codes read by the app's barcode reader. */
async function readSheet(pdf: Uint8Array): Promise<ReadPage[]> {
  const file = join(folder, 'sheet.pdf');
  writeFileSync(file, pdf);
  // A non-zero exit or output beyond 16 MiB rejects the promise and fails the test.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [join(__dirname, '..', 'testing', 'readQrSheet.mjs'), file],
    {
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  return JSON.parse(stdout) as ReadPage[];
}

it('prints every code of a batch as a QR of its book link that decodes, with the code under it', async () => {
  const { batch, codes } = await mintBatch(admin, {
    course: 'std10-maths',
    days: 30,
    count: 23,
    note: 'Run 7',
  });
  // Voiding the last of 23 codes leaves 22, which still need two pages.
  await voidCode(admin, codes[22]!);
  const pages = await readSheet(await qrSheet(admin, batch.id));
  expect(pages).toHaveLength(2);
  const live = codes.slice(0, 22);
  const decoded = pages.flatMap((page) => page.codes.map((code) => code.text));
  // Both sides are sorted, so reading order does not matter, while a missing, repeated or voided
  // code still fails.
  expect(decoded.sort()).toEqual(live.map((code) => bookLink(admin.origin, code)).sort());
  for (const page of pages) {
    for (const qr of page.codes) {
      // The nearest text below the QR code is its code, in Latin letters.
      const under = page.texts
        .filter((text) => text.y > qr.bottom && Math.abs(text.x - qr.x) < 30)
        .sort((a, b) => a.y - b.y)[0];
      expect(qr.text).toBe(bookLink(admin.origin, under?.text ?? ''));
    }
    // The margin names the batch and the course; the Gujarati title is a picture, never text.
    const margin = page.texts.map((text) => text.text).join(' ');
    expect(margin).toContain(`Batch ${batch.id}`);
    expect(margin).toContain('Std 10 Mathematics');
    expect(margin).not.toMatch(/[\u0A80-\u0AFF]/);
  }
  // A full page holds 4 columns of 5 rows, so the other 2 codes fall on the second page.
  expect(pages[0]!.codes).toHaveLength(20);
});
