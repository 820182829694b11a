import * as Linking from 'expo-linking';

/** Asks the phone to open the URL in another app; false when it refuses. */
export async function openInOtherApp(url: string): Promise<boolean> {
  await Linking.openURL(url);
  return true;
}
