import { authImage } from './authImage';

/** Drops every decoded picture held in memory, so nothing loaded while signed in survives sign-out. */
export async function clearImageCache(): Promise<void> {
  await authImage.clear();
}
