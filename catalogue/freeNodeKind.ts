import { asMapList, asText, type JsonMap } from '../core/data/json';

/** What a leaf of the free material opens. */
export type FreeLeafKind = 'ebook' | 'file' | 'link' | 'empty';

export type FreeNodeKind = 'folder' | FreeLeafKind;

const leafFields = ['ebook', 'file', 'link'] as const;

/** The nodes inside a folder; members that are not maps are skipped. */
export function freeKids(node: JsonMap): JsonMap[] {
  return asMapList(node.kids);
}

/** A leaf's "ebook", "file" or "link" as text; white space alone counts as empty. */
export function freeLeafValue(node: JsonMap, field: (typeof leafFields)[number]): string {
  return asText(node[field]).trim();
}

/** The first of "ebook", "file", "link" that holds text decides what a leaf opens. */
export function freeLeafKind(node: JsonMap): FreeLeafKind {
  return leafFields.find((field) => freeLeafValue(node, field).length > 0) ?? 'empty';
}

/** A node with kids is a folder whatever else it carries. */
export function freeNodeKind(node: JsonMap): FreeNodeKind {
  return freeKids(node).length > 0 ? 'folder' : freeLeafKind(node);
}

/** The folder at this place of the tree (its index in each list from the top); null for anything else. */
export function freeFolderAt(tree: unknown, path: readonly number[]): JsonMap | null {
  let list = asMapList(tree);
  let node: JsonMap | null = null;
  for (const place of path) {
    node = list[place] ?? null;
    if (node === null) return null;
    list = freeKids(node);
  }
  return node !== null && freeNodeKind(node) === 'folder' ? node : null;
}
