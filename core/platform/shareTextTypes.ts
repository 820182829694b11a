/** How a share ended: sent to the system's sheet, copied for pasting, or not possible here. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** Hands a short text to the phone's share sheet (or, in a browser without one, the clipboard). */
export interface ShareTextModule {
  shareText(text: string): Promise<ShareOutcome>;
}
