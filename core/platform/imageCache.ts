import { Image } from 'expo-image';

/** Drops every decoded picture held in memory, so nothing loaded while signed in survives sign-out. */
export async function clearImageCache(): Promise<void> {
  await Image.clearMemoryCache();
}
