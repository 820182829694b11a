import type { ShareModule, ShareOutcome } from './shareTypes';

/** The browser's share sheet where it has one, else the clipboard. */
export const share = {
  async shareText(text): Promise<ShareOutcome> {
    try {
      if (typeof navigator.share === 'function') {
        await navigator.share({ text });
        return 'shared';
      }
      await navigator.clipboard.writeText(text);
      return 'copied';
    } catch (failure) {
      return failure instanceof Error && failure.name === 'AbortError' ? 'dismissed' : 'failed';
    }
  },
} satisfies ShareModule;
