/** What the first screen is drawn in before the app's code runs. */
export interface StartChoice {
  lang: 'gu' | 'en';
  /** "lock" while a reader is signed in: the app's own start covers everything with the lock. */
  cover: 'home' | 'lock';
}

/** A tap on the first screen before the app was ready. */
export interface EarlyTap {
  address: string;
  /** The Books tab's mode the link asks for, when it names one. */
  store: number | null;
  /** A link that runs what the card runs in the app rather than opening its address. */
  action: 'scan' | 'ebook' | null;
}

/** The screen the app has drawn, as the next start shows it before the code arrives. */
export interface KeptScreen {
  v: 2;
  /** The build that drew it: another build's screen may differ from what its app draws. */
  build: string;
  lang: 'gu' | 'en';
  dark: boolean;
  /** The markup of the app's root element. */
  html: string;
  /** The style rules its classes stand for. */
  css: string;
}

// Names shared with the page script that index.html carries.

export const START_COVER_ID = 'velandra-cover';
export const START_CHOICE_KEY = 'velandra-start';
export const HOME_COPY_KEY = 'velandra-home';

/** A control of the drawn screen: what a tap on it asks for, and the title of the card it is. */
export interface TapTarget extends EarlyTap {
  title?: string;
}

/** The props a control of the drawn screen carries: where a tap on it goes before the app runs. */
export interface TapMark {
  dataSet?: Record<string, string>;
}

export interface StartCoverModule {
  keepChoice(choice: StartChoice): void;
  /**
   * Keeps the Home tab as the app has just drawn it, in this language and theme, for the next
   * start to show before its code arrives.
   */
  keepHome(view: { lang: 'gu' | 'en'; dark: boolean }): void;
  /** Marks a control with the address a tap on it opens, for the page drawn from this screen. */
  tapMark(target: TapTarget): TapMark;
  /** Whether the drawn first screen is still over the app. */
  isShown(): boolean;
  /** Takes the first screen away and answers the tap made on it, if any. */
  remove(): EarlyTap | null;
  /** The tap made on the drawn first screen that waits for the app, if any. */
  pendingTap(): EarlyTap | null;
  /** Calls `listener` on each tap made on the drawn first screen from now on; answers how to stop. */
  onTap(listener: (tap: EarlyTap) => void): () => void;
}
