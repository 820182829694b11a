import { restoreKeepSettings, resumeAllKeeping } from './keepBook';
import { clearKeptTime, restoreKeptTime } from './keptClock';
import { renewDueKeptBooks } from './keptReading';
import { eraseAllKeptBooks, keptBooks, restoreKeptBooks } from './keptRecords';
import { loadReaderScreen } from './loadReaderScreen';

// The start, the return to the app and the sign-out of the books kept for offline reading.

/** Before the first frame: the kept books, the highest time seen and the mobile-data choice. */
export async function restoreKeptOffline(): Promise<void> {
  await Promise.all([restoreKeptTime(), restoreKeepSettings()]);
  await restoreKeptBooks();
  if (Object.keys(keptBooks.get()).length > 0) preloadReader();
}

/**
 * The reader's own code arrives on its first use (in the browser build a chunk of its own): with
 * a book kept, it is fetched while the network is there, so that the book opens offline.
 */
export function preloadReader(): void {
  void loadReaderScreen().catch(() => undefined);
}

/**
 * At start and on every return to the app: licences past their renewal time are renewed (a
 * refused one erases its book, so a book whose grant has ended goes), then half-kept books go on.
 */
export async function refreshKeptOffline(): Promise<void> {
  await renewDueKeptBooks();
  await resumeAllKeeping();
}

/** A sign-out step: every kept book, its key and licence, and the times seen go with the reader. */
export async function clearKeptOffline(): Promise<void> {
  await eraseAllKeptBooks();
  await clearKeptTime();
}
