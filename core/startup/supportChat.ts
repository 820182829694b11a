import { appConfigSettings } from '../data/config';
import { asMap, asText } from '../data/json';
import { appData } from './appData';

/**
 * The click-to-chat address for the support number, which is appended exactly as configured.
 * A number that would carry the address off the chat service's origin gives none.
 */
export function whatsappChatUrl(number: string): string | null {
  const base = appConfigSettings.whatsappBase;
  try {
    const address = base + number;
    return new URL(address).origin === new URL(base).origin ? address : null;
  } catch {
    return null;
  }
}

/** The chat address of support from the configuration at hand; none while it names no number. */
export function supportChatAddress(): string | null {
  const number = asText(asMap(appData.appConfig.links).wa);
  return number.length === 0 ? null : whatsappChatUrl(number);
}
