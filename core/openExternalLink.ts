import { tr } from './language';
import { showMessage } from './messageBar';
import { openInOtherApp } from './platform/externalLinks';

/** Opens the URL outside the app; any refusal or failure ends in one short message. */
export async function openExternalLink(url: string): Promise<void> {
  try {
    const parsed = new URL(url);
    if (!(await openInOtherApp(parsed.toString()))) throw new Error('refused');
  } catch {
    showMessage(tr('Could not open the link', 'લિંક ખુલી નહીં'));
  }
}
