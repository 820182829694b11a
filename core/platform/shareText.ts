import { Share } from 'react-native';

import type { ShareTextModule } from './shareTextTypes';

export const shareText = {
  async shareText(text) {
    try {
      await Share.share({ message: text });
      return 'shared';
    } catch {
      return 'failed';
    }
  },
} satisfies ShareTextModule;
