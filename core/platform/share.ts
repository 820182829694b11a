/*
 * Opens React Native's share sheet and turns its outcome into a `ShareOutcome`, so callers get
 * 'failed' instead of a rejection.
 */
import { Share } from 'react-native';

import type { ShareModule, ShareOutcome } from './shareTypes';

export const share = {
  async shareText(text): Promise<ShareOutcome> {
    try {
      const result = await Share.share({ message: text });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch {
      return 'failed';
    }
  },
} satisfies ShareModule;
