import { buildCatalogue } from '../seed';
import type { Catalogue } from '../state';
import { storeCatalogue, storedCatalogue } from '../store/catalogueStore';
import type { Store } from '../store/store';
import {
  CatalogueError,
  catalogueDifference,
  catalogueOf,
  checkedDocument,
  documentOf,
} from './catalogueDocument';
import { type AdminContext, audited, invalid } from './context';
import { JsonSyntaxError, parseWithLines } from './jsonLines';

/** The catalogue the store holds: the one imported last, else the seed (of `size`, for benches). */
export async function currentCatalogue(
  store: Store,
  size: number,
): Promise<{ catalogue: Catalogue; version: number }> {
  const stored = await storedCatalogue(store.db);
  if (!stored) return { catalogue: buildCatalogue(size), version: 0 };
  return { catalogue: catalogueOf(checkedDocument(JSON.parse(stored.body))), version: stored.version };
}

/** The line of the field, or of the nearest entry that holds it. */
function lineOf(lines: Map<string, number>, path: string): number {
  for (let at = path; ; at = at.replace(/(\.[^.[\]]+|\[\d+\])$/, '')) {
    const line = lines.get(at);
    if (line !== undefined) return line;
    if (at === '') return 1;
  }
}

/**
 * Imports a catalogue document: every field is checked first, and a file with any error changes
 * nothing (the message names its line and field). Answers what changes; `dryRun` only says it.
 */
export async function importCatalogue(
  context: AdminContext,
  text: string,
  { dryRun }: { dryRun: boolean },
): Promise<{ changes: string[]; applied: boolean }> {
  let doc;
  try {
    const { value, lines } = parseWithLines(text.replace(/^\uFEFF/, ''));
    try {
      doc = checkedDocument(value);
    } catch (error) {
      if (!(error instanceof CatalogueError)) throw error;
      invalid(`line ${lineOf(lines, error.path)}: ${error.message}`);
    }
  } catch (error) {
    if (error instanceof JsonSyntaxError) invalid(`Not JSON: ${error.message}`);
    throw error;
  }
  const changes = catalogueDifference(documentOf(context.catalogue), doc);
  if (dryRun || changes.length === 0) return { changes, applied: false };
  const body = JSON.stringify(doc);
  await audited(context, async (trx) => {
    const version = await storeCatalogue(trx, body, context.now());
    return {
      result: version,
      audit: { action: 'catalogue.import', subject: 'catalogue', after: { version, changes } },
    };
  });
  await context.catalogueChanged?.();
  return { changes, applied: true };
}

export function exportCatalogue(context: AdminContext): string {
  return `${JSON.stringify(documentOf(context.catalogue), null, 2)}\n`;
}
