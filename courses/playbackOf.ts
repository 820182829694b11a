import { asText, type JsonMap } from '../core/data/json';
import { localizedField } from '../core/texts/language';
import { isAllowedNavigation } from './isAllowedNavigation';

/** The play answer holds no address the player may open. */
export class UnplayableAddressError extends Error {
  constructor() {
    super('the play answer has no address on an allowed video host');
    this.name = 'UnplayableAddressError';
  }
}

/** What the player shows of a play answer: the playback page and the watermark's lines. */
export interface Playback {
  url: string;
  title: string;
  firstLine: string;
  secondLine: string;
}

/** The playback page of the answer, only when it is an absolute address on an allowed host. */
export function playbackOf(answer: JsonMap): Playback {
  const url = asText(answer.url);
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new UnplayableAddressError();
  }
  // The page is loaded with the service origin as Referer, so it must be on a video host.
  if (parsed.href === 'about:blank' || !isAllowedNavigation(parsed.href)) throw new UnplayableAddressError();
  const mobile = asText(answer.wm_mobile);
  return {
    url: parsed.href,
    title: localizedField(answer, 'title'),
    firstLine: mobile.trim() !== '' ? mobile : asText(answer.watermark),
    secondLine: asText(answer.wm_email),
  };
}
