import { ensureSignedIn } from '../core/session/signInGate';
import { absoluteUrl } from '../core/data/absoluteUrl';
import { asList, type JsonMap } from '../core/data/json';
import { showMessage } from '../core/views/messageBar';
import { openExternalLink } from '../core/views/openExternalLink';
import { appData, reloadAccountData } from '../core/startup/appData';
import { openReader } from '../reader/openReader';
import { libraryEntry } from '../core/startup/ebookLibrary';
import { freeLeafKind, freeLeafValue } from './freeNodeKind';
import { textsOf } from '../core/texts/texts';
import { catalogueTexts } from './catalogueTexts';

/** Opens a leaf of the free material: an e-book in the reader, a file or link in another app. */
export async function openFreeLeaf(isMounted: () => boolean, node: JsonMap): Promise<void> {
  const t = textsOf(catalogueTexts);
  switch (freeLeafKind(node)) {
    case 'ebook': {
      if (!(await ensureSignedIn())) return;
      // A library that already holds e-books is trusted as it is; only an empty one is asked again.
      if (asList(appData.myEbooks).length === 0) await reloadAccountData();
      const entry = libraryEntry(freeLeafValue(node, 'ebook'));
      if (!isMounted()) return;
      if (entry === null) {
        showMessage(t.materialUnavailable);
        return;
      }
      openReader(entry);
      return;
    }
    case 'file':
      await openExternalLink(absoluteUrl(freeLeafValue(node, 'file')));
      return;
    case 'link':
      // A full web address is kept as it is; a service path goes on the service origin.
      await openExternalLink(absoluteUrl(freeLeafValue(node, 'link')));
      return;
    case 'empty':
      showMessage(t.nothingToOpen);
  }
}
