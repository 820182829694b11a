import type { ShareOutcome, ShareTextModule } from './shareTextTypes';

async function copied(text: string): Promise<ShareOutcome> {
  try {
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}

// The Web Share API where the browser has it (phones mostly); else the clipboard.
export const shareText = {
  async shareText(text) {
    if (typeof navigator.share !== 'function') return copied(text);
    try {
      await navigator.share({ text });
      return 'shared';
    } catch (failure) {
      // The reader closed the sheet: nothing to say. Any other refusal falls back to copying.
      if (failure instanceof DOMException && failure.name === 'AbortError') return 'shared';
      return copied(text);
    }
  },
} satisfies ShareTextModule;
