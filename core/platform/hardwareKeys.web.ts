import { withAsciiDigits } from '../data/digits';
import type { HardwareKeysModule, KeyStep, PageKey, PlayerKey } from './hardwareKeysTypes';

const steps: Record<string, KeyStep> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
  Home: 'first',
  End: 'last',
};

/** A key with a modifier belongs to the browser or the system. */
function modified(event: KeyboardEvent): boolean {
  return event.ctrlKey || event.metaKey || event.altKey;
}

/** The focused element takes typing itself: a field, a list to choose from or a slider. */
function takesKeys(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName) || target.isContentEditable) return true;
  return ['slider', 'textbox', 'combobox', 'listbox', 'spinbutton'].includes(
    target.getAttribute('role') ?? '',
  );
}

/** The focused element is pressed by Space itself. */
function pressable(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (['BUTTON', 'A'].includes(target.tagName)) return true;
  return ['button', 'link', 'tab', 'menuitem', 'checkbox', 'switch'].includes(
    target.getAttribute('role') ?? '',
  );
}

const playerKeys: Record<string, PlayerKey> = {
  ' ': 'toggle',
  k: 'toggle',
  K: 'toggle',
  ArrowLeft: 'back',
  ArrowRight: 'forward',
};

function listen(listener: (event: KeyboardEvent) => void): () => void {
  document.addEventListener('keydown', listener);
  return () => document.removeEventListener('keydown', listener);
}

// In a browser the keyboard is a reader's way round the page: a focused slider answers the
// arrows, the PIN pad takes digits typed anywhere on the page, the player its media keys and the
// reader its page turns.
export const hardwareKeys: HardwareKeysModule = {
  stepKeyProps(onStep) {
    return {
      focusable: true,
      onKeyDown(event: KeyboardEvent) {
        const step = steps[event.key];
        if (step === undefined) return;
        event.preventDefault();
        onStep(step);
      },
    };
  },
  listenToDigitKeys(onDigit, onBackspace) {
    const listener = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      const target = event.target as HTMLElement | null;
      if (target !== null && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA')) return;
      // A Gujarati keyboard types ૧ for 1.
      const digit = withAsciiDigits(event.key);
      if (/^[0-9]$/.test(digit)) {
        event.preventDefault();
        onDigit(digit);
      } else if (event.key === 'Backspace') {
        event.preventDefault();
        onBackspace();
      }
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  },
  listenToPlayerKeys(onKey) {
    return listen((event) => {
      if (modified(event)) return;
      let key = playerKeys[event.key] ?? 'other';
      if (key !== 'other' && takesKeys(event.target)) key = 'other';
      if (event.key === ' ' && pressable(event.target)) key = 'other';
      if (key !== 'other') event.preventDefault();
      onKey(key);
    });
  },
  listenToPageKeys(onKey) {
    return listen((event) => {
      if (modified(event) || takesKeys(event.target)) return;
      const key: PageKey | null = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : null;
      if (key === null) return;
      event.preventDefault();
      onKey(key);
    });
  },
};
