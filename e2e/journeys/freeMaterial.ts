/*
 * Walks from the Free tab through two nested folders to a file, and checks that tapping the file
 * opens the service's address in a page of its own. The folders and the file are picked from the
 * published catalogue at run time, so the titles to tap and the address to expect come from the
 * same data.
 */
import { asList, asMap, asText, type JsonMap } from '../../core/data/json';
import {
  addressOf,
  button,
  chooseLanguage,
  inLanguage,
  openApp,
  publicCatalogue,
  see,
  tab,
  tap,
  text,
  titleOf,
  type Language,
} from '../harness/app';
import type { Journey } from '../harness/journey';
import { catalogueTexts, texts } from '../texts';

interface FreePath {
  outer: JsonMap;
  inner: JsonMap;
  leaf: JsonMap;
}

/**
 * An empty result is what marks a node as a leaf in the search below.
 */
const kidsOf = (node: JsonMap): JsonMap[] => asList(node.kids).map(asMap);

/** The first file that sits two folders deep in the seeded tree. */
function fileTwoFoldersDown(free: JsonMap[]): FreePath {
  for (const outer of free) {
    for (const inner of kidsOf(outer)) {
      // A leaf has no kids and a non-empty `file`, so an empty folder is passed over. A file lying
      // directly in a top folder is tried as `inner`, has no kids and yields nothing.
      const leaf = kidsOf(inner).find((node) => kidsOf(node).length === 0 && asText(node.file) !== '');
      if (leaf !== undefined) return { outer, inner, leaf };
    }
  }
  throw new Error('the seeded free material has no file two folders deep');
}

/** A folder card is named by its title, then its note, then its item count; the title starts it. */
function folderLabel(folder: JsonMap, language: Language): string {
  return titleOf(folder, language);
}

/** Two folders down the free material, a paper opens at the service's own file address. */
export function freeMaterialFile(language: Language): Journey {
  return {
    name: `free material (${language}): nested folders, a paper opens outside the app`,
    async run({ page, context, appOrigin, service, screenshot }) {
      const { outer, inner, leaf } = fileTwoFoldersDown(
        asList((await publicCatalogue(service)).free).map(asMap),
      );
      // Origin and path are joined as they stand, with no separator added, and the opened address
      // must equal the result exactly.
      const fileUrl = service.origin + asText(leaf.file);

      await openApp(page, appOrigin);
      await chooseLanguage(page, language);
      await tap(tab(page, inLanguage(texts.tabFree, language)));
      await see(text(page, inLanguage(catalogueTexts.freeMaterial, language)), 'the Free material header');
      await see(button(page, folderLabel(outer, language)), 'the top folder with its item count');
      await screenshot('free-tab');

      await tap(button(page, folderLabel(outer, language)));
      await see(text(page, titleOf(outer, language)), 'the top folder title in the app bar');
      await tap(button(page, folderLabel(inner, language)));
      await see(text(page, titleOf(inner, language)), 'the inner folder title in the app bar');
      await see(button(page, titleOf(leaf, language)), 'the paper in the inner folder');
      await screenshot('nested-folder');

      // The wait is set up before the tap and awaited after it; started later, it could miss a
      // page that opens at once.
      const opening = context.waitForEvent('page');
      await tap(button(page, titleOf(leaf, language)));
      const opened = await opening;
      const address = await addressOf(opened);
      if (address !== fileUrl) throw new Error(`the paper opened ${address}, expected ${fileUrl}`);
      await opened.close();
      await see(button(page, titleOf(leaf, language)), 'the folder page still shown after the paper opened');
    },
  };
}
