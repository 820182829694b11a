import {
  HOME_COPY_KEY,
  START_CHOICE_KEY,
  START_COVER_ID,
  type EarlyTap,
  type KeptScreen,
  type StartCoverModule,
} from './startCoverTypes';

// The page script reads these before the app's code arrives, so they are kept where it can read
// them at once: the language, whether a reader is signed in, and the Home as the app drew it.
function write(key: string, value: string | null): void {
  try {
    if (value === null) window.localStorage.removeItem(key);
    else window.localStorage.setItem(key, value);
  } catch {
    // Storage full or refused: the next start draws the export's Home.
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

/** The rules of the style sheet that react-native-web writes the app's classes into. */
function appStyleRules(): string {
  const sheet = (document.getElementById('react-native-stylesheet') as HTMLStyleElement | null)?.sheet;
  if (!sheet) return '';
  return Array.from(sheet.cssRules, (rule) => rule.cssText).join('\n');
}

/** How long the Home is left to draw its pictures before it is kept. */
const SETTLE_MS = 1500;
let pendingKeep: ReturnType<typeof setTimeout> | null = null;

function keepScreenNow(view: { lang: 'gu' | 'en'; dark: boolean }): void {
  pendingKeep = null;
  const build = document.documentElement.dataset.velandraBuild;
  const root = document.getElementById('root');
  // Only the Home itself: a page opened over it, or a build without a drawn first screen, keeps
  // nothing; while the drawn screen still covers it, it is kept once that has gone.
  if (!build || root === null) return;
  if (document.getElementById(START_COVER_ID) !== null) {
    pendingKeep = setTimeout(() => keepScreenNow(view), SETTLE_MS);
    return;
  }
  if (window.location.pathname !== '/' || window.location.search !== '') return;
  const screen: KeptScreen = {
    v: 2,
    build,
    lang: view.lang,
    dark: view.dark,
    html: root.innerHTML,
    css: appStyleRules(),
  };
  write(HOME_COPY_KEY, JSON.stringify(screen));
}

export const startCover: StartCoverModule = {
  keepChoice(choice) {
    write(START_CHOICE_KEY, JSON.stringify({ lang: choice.lang, cover: choice.cover }));
  },
  keepHome(view) {
    if (pendingKeep !== null) clearTimeout(pendingKeep);
    pendingKeep = setTimeout(() => keepScreenNow(view), SETTLE_MS);
  },
  tapMark(target) {
    const dataSet: Record<string, string> = { open: target.address };
    if (target.store !== null) dataSet.store = String(target.store);
    if (target.action !== null) dataSet.action = target.action;
    if (target.title !== undefined) dataSet.title = target.title;
    return { dataSet };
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
