import { showMessage } from './messageBar';
import { openInOtherApp } from '../platform/externalLinks';
import { textsOf } from '../texts/texts';
import { coreTexts } from '../texts/coreTexts';

/** Opens the URL outside the app; any refusal or failure ends in one short message. */
export async function openExternalLink(url: string): Promise<void> {
  const t = textsOf(coreTexts);
  try {
    const parsed = new URL(url);
    if (!(await openInOtherApp(parsed.toString()))) throw new Error('refused');
  } catch {
    showMessage(t.linkFailed);
  }
}
