/*
 * Opens React Native's share sheet; any settled result, even a dismissal, counts as 'shared', and
 * a rejection becomes 'failed'.
 */
import { Share } from 'react-native';

import type { ShareOutcome, ShareTextModule } from './shareTextTypes';

export const shareText = {
  async shareText(text): Promise<ShareOutcome> {
    try {
      await Share.share({ message: text });
      return 'shared';
    } catch {
      return 'failed';
    }
  },
} satisfies ShareTextModule;
