/** Opens the URL in a new browser tab (noopener: the page learns nothing of the app). */
export async function openInOtherApp(url: string): Promise<boolean> {
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}
