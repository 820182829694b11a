/** One card of the kept Home: what the first screen of the browser build draws before the app runs. */
export interface CoverItem {
  /** The course's or e-book's slug, the book's id. */
  key: string;
  title: string;
  titleGu: string;
  /** A full web address, or empty for the placeholder. */
  image: string;
  price?: number;
  mrp?: number;
  free?: boolean;
}

/** The Home tab of the catalogue, as the signed-out reader last saw it. Public data only. */
export interface HomeCopy {
  v: 1;
  courses: CoverItem[];
  books: CoverItem[];
  ebooks: CoverItem[];
  hasEbooks: boolean;
}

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

// Names shared with the page script that index.html carries.
export const START_COVER_ID = 'velandra-cover';
export const START_CHOICE_KEY = 'velandra-start';
export const HOME_COPY_KEY = 'velandra-home';

export interface StartCoverModule {
  keepChoice(choice: StartChoice): void;
  /** Keeps the Home for the next start, or forgets it. */
  keepHome(copy: HomeCopy | null): void;
  /** Whether the drawn first screen is still over the app. */
  isShown(): boolean;
  /** Takes the first screen away and answers the tap made on it, if any. */
  remove(): EarlyTap | null;
  /** The tap made on the drawn first screen that waits for the app, if any. */
  pendingTap(): EarlyTap | null;
  /** Calls `listener` on each tap made on the drawn first screen from now on; answers how to stop. */
  onTap(listener: (tap: EarlyTap) => void): () => void;
}
