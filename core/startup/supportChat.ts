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

/**
 * The chat address of support from the configuration at hand; none while it names no number.
 * Before any configuration has come (a first start without the service) the build's own number
 * stands in, so that a reader who cannot load anything can still ask for help.
 */
export function supportChatAddress(): string | null {
  const config = appData.appConfig;
  const number =
    Object.keys(config).length === 0
      ? appConfigSettings.fallbackSupportNumber
      : asText(asMap(config.links).wa);
  return number.length === 0 ? null : whatsappChatUrl(number);
}
