import { withAsciiDigits } from '../data/digits';
import type { HardwareKeysModule, KeyStep } from './hardwareKeysTypes';

const steps: Record<string, KeyStep> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
  Home: 'first',
  End: 'last',
};

// In a browser the keyboard is a reader's way round the page: a focused slider answers the
// arrows, and the PIN pad takes digits typed anywhere on the page.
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
};
