import { appConfigSettings } from './config';
import { asText } from './json';

/** A full URL for a media value of the service: kept when it starts with "http", else put on the origin. */
export function absoluteUrl(value: unknown): string {
  const text = asText(value);
  if (text.length === 0) return '';
  if (text.startsWith('http')) return text;
  return appConfigSettings.serviceOrigin + text;
}
