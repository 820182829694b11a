import { ensureSignedIn } from '../core/session/signInGate';
import { asText, type JsonMap } from '../core/data/json';
import { localizedField } from '../core/texts/language';
import { isSignedIn } from '../core/session/session';
import { reloadAccountData } from '../core/startup/appData';
import { showShellDialog } from '../core/views/shellDialog';
import { openReader } from '../reader/openReader';
import { libraryEntry } from '../core/startup/ebookLibrary';
import { textsOf } from '../core/texts/texts';
import { coreTexts } from '../core/texts/coreTexts';

// Set from a tap until its reader page is pushed: a second tap meanwhile, which would sign in
// and reload on its own and then push a second reader, does nothing.
let opening = false;

/** Opens an e-book of the catalogue from the reader's library, signing in first when needed. */
export async function openEbook(isMounted: () => boolean, item: JsonMap): Promise<void> {
  if (opening) return;
  opening = true;
  try {
    await openFromLibrary(isMounted, item);
  } finally {
    opening = false;
  }
}

async function openFromLibrary(isMounted: () => boolean, item: JsonMap): Promise<void> {
  const t = textsOf(coreTexts);
  const slug = asText(item.slug);
  if (!isSignedIn()) {
    if (!(await ensureSignedIn())) return;
    await reloadAccountData();
  }
  const entry = libraryEntry(slug);
  if (!isMounted()) return;
  if (entry === null) {
    showShellDialog({
      title: localizedField(item, 'title'),
      text: t.ebookNotOwned,
      okLabel: t.ok,
    });
    return;
  }
  // The reader's own entry, not the catalogue item: it carries the reading position.
  openReader(entry);
}
