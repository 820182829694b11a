// Counts the renders that one key press of the lock screen's keypad causes outside the keypad.
// Counts only; the bench runner reads the JSON this writes.
import './countLockViews';

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { appLanguage } from '../../core/texts/language';
import { LockScreen } from '../../lock/LockScreen';
import { takeCounts } from './renderCounter';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Fewer than four digits, so no PIN check starts; then the delete key.
const keys = ['1', '2', '3', 'delete', '4'];

async function settle() {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
}

it('counts renders per key press', async () => {
  appLanguage.set(false);
  render(<LockScreen />);
  await settle();
  takeCounts();

  const outsidePerPress: number[] = [];
  const insidePerPress: number[] = [];
  const outsideComponents: Record<string, number> = {};
  for (const key of keys) {
    const name = key === 'delete' ? 'Delete last digit' : key;
    fireEvent.press(screen.getByRole('button', { name }));
    await settle();
    const { counts } = takeCounts();
    outsidePerPress.push(counts.filter((c) => c.inside === null).reduce((sum, c) => sum + c.renders, 0));
    insidePerPress.push(counts.filter((c) => c.inside !== null).reduce((sum, c) => sum + c.renders, 0));
    for (const c of counts.filter((c) => c.inside === null && c.renders > 0)) {
      outsideComponents[c.component] = (outsideComponents[c.component] ?? 0) + c.renders;
    }
  }
  for (const name of Object.keys(outsideComponents))
    outsideComponents[name] = outsideComponents[name]! / keys.length;

  const out = process.env.BENCH_RENDERS_OUT ?? join(__dirname, '..', '.work', 'renders');
  mkdirSync(out, { recursive: true });
  writeFileSync(
    join(out, 'keypadPress.json'),
    JSON.stringify({ keyPresses: keys.length, outsidePerPress, insidePerPress, outsideComponents }, null, 2),
  );
}, 120_000);
