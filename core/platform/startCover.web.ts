import {
  HOME_COPY_KEY,
  START_CHOICE_KEY,
  START_COVER_ID,
  type EarlyTap,
  type StartCoverModule,
} from './startCoverTypes';

// The page script reads these before the app's code arrives, so they are kept where it can read
// them at once: the language, whether a reader is signed in, and the public catalogue's Home.
function write(key: string, value: string | null): void {
  try {
    if (value === null) window.localStorage.removeItem(key);
    else window.localStorage.setItem(key, value);
  } catch {
    // Storage full or refused: the next start draws the export's Home in Gujarati.
  }
}

function tapOf(element: HTMLElement): EarlyTap | null {
  const address = element.dataset.tap;
  if (!address) return null;
  const store = Number(element.dataset.store);
  return {
    address,
    store: element.dataset.store && Number.isInteger(store) ? store : null,
    action:
      element.dataset.action === 'scan' || element.dataset.action === 'ebook' ? element.dataset.action : null,
  };
}

export const startCover: StartCoverModule = {
  keepChoice(choice) {
    write(START_CHOICE_KEY, JSON.stringify({ lang: choice.lang, cover: choice.cover }));
  },
  keepHome(copy) {
    write(HOME_COPY_KEY, copy === null ? null : JSON.stringify(copy));
  },
  isShown: () => document.getElementById(START_COVER_ID) !== null,
  remove() {
    const element = document.getElementById(START_COVER_ID);
    if (element === null) return null;
    const tap = tapOf(element);
    element.remove();
    return tap;
  },
  pendingTap() {
    const element = document.getElementById(START_COVER_ID);
    return element === null ? null : tapOf(element);
  },
  onTap(listener) {
    const element = document.getElementById(START_COVER_ID);
    if (element === null) return () => undefined;
    // The page script's own listener came first and has already noted the tap's address.
    const heard = () => {
      const tap = tapOf(element);
      if (tap !== null) listener(tap);
    };
    element.addEventListener('click', heard);
    return () => element.removeEventListener('click', heard);
  },
};
