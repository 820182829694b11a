import { cutToWholeGraphemes } from '../core/data/graphemes';
import { asText } from '../core/data/json';
import { isSignedIn } from '../core/session/session';
import { appData } from '../core/startup/appData';
import { textsOf } from '../core/texts/texts';
import { navigationTexts } from './navigationTexts';

/** Label of the fifth tab: the reader's first name, at most 10 UTF-16 units of whole letters, else "Me". */
export function shellTabLabel(): string {
  const t = textsOf(navigationTexts);
  const name = asText(appData.me.name).trim();
  if (!isSignedIn() || name.length === 0) return t.tabMe;
  const first = name.split(/\s+/)[0] ?? '';
  return cutToWholeGraphemes(first, 10);
}
