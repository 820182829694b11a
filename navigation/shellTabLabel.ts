import { asText } from '../core/json';
import { tr } from '../core/language';
import { isSignedIn } from '../core/session';
import { appData } from '../core/startup/appData';

/** Label of the fifth tab: the reader's first name, at most 10 UTF-16 units, else "Me". */
export function shellTabLabel(): string {
  const name = asText(appData.me.name).trim();
  if (!isSignedIn() || name.length === 0) return tr('Me', 'મારું');
  const first = name.split(/\s+/)[0] ?? '';
  return first.length < 11 ? first : first.slice(0, 10);
}
