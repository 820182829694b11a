/** What became of a text handed to the phone's share sheet. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

export interface ShareModule {
  /** Offers the text to the other apps of the phone (a chat, a mail). */
  shareText(text: string): Promise<ShareOutcome>;
}
