import { asText, type JsonMap } from './json';

/** List key of a service item: stable across reloads of the same list, unique even for repeated slugs. */
export function itemKey(item: JsonMap, index: number): string {
  return `${index}:${asText(item.slug ?? item.id)}`;
}
