/*
 * Presses the keypad's buttons by their accessible names and checks two results: what reaches the
 * callbacks, and the label that tells how many dots are filled. The keypad sits inside a small
 * host component that owns the entry number, as a real screen would. The host also counts its own
 * renders in a module variable, which shows whether a key press stays inside the keypad.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { appLanguage } from '../core/texts/language';
import { PinKeypad } from './PinKeypad';

beforeEach(() => appLanguage.set(false));

/**
 * Any name other than ⌫ is looked up as it stands, so the host's "next entry" button can be
 * pressed in the same way.
 */
function press(...keys: string[]) {
  for (const key of keys)
    fireEvent.press(screen.getByRole('button', { name: key === '⌫' ? 'Delete last digit' : key }));
}

/** A screen around the keypad that counts its own renders and can start a new entry. */
function Host({ onComplete, onStart }: { onComplete: (pin: string) => void; onStart?: () => void }) {
  const [entry, setEntry] = useState(0);
  hostRenders++;
  return (
    <>
      <PinKeypad entry={entry} onComplete={onComplete} onStart={onStart} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="next entry"
        onPress={() => setEntry((n) => n + 1)}
      >
        <Text>next</Text>
      </Pressable>
    </>
  );
}
let hostRenders = 0;

async function renderPad(onComplete = jest.fn(), onStart?: () => void) {
  hostRenders = 0;
  render(<Host onComplete={onComplete} onStart={onStart} />);
  // The icon font finishes loading after the first draw.
  await act(async () => undefined);
  return onComplete;
}

describe('PinKeypad', () => {
  it.each([
    [['1', '2', '3', '4'], '1234'],
    [['1', '2', '⌫', '⌫', '⌫', '9', '8', '7', '6'], '9876'],
    [['5', '5', '5', '⌫', '0', '1'], '5501'],
  ])('keys %j report %j once, at the fourth digit', async (keys, pin) => {
    const onComplete = await renderPad();
    press(...keys.slice(0, -1));
    expect(onComplete).not.toHaveBeenCalled();
    press(keys.at(-1)!);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onComplete).toHaveBeenCalledWith(pin);
  });

  it('takes no fifth digit, fills one dot per digit, and a new entry empties the dots', async () => {
    const onComplete = await renderPad();
    press('1', '2');
    expect(screen.getByLabelText('2 of 4 digits entered')).toBeOnTheScreen();
    press('3', '4', '5');
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('4 of 4 digits entered')).toBeOnTheScreen();
    press('next entry');
    expect(screen.getByLabelText('0 of 4 digits entered')).toBeOnTheScreen();
    // The backspace meets an empty entry and changes nothing, so the four digits after it make a
    // whole PIN.
    press('⌫', '6', '7', '8', '9');
    expect(onComplete).toHaveBeenLastCalledWith('6789');
  });

  it('redraws nothing around it per key press, and says when an entry starts', async () => {
    const onStart = jest.fn();
    await renderPad(jest.fn(), onStart);
    // Taken after the first draw has settled, so only the key presses could raise the count.
    const before = hostRenders;
    press('1', '2', '⌫', '3');
    expect(hostRenders).toBe(before);
    // Only the 1 went into empty dots. The backspace removed the 2 and left the 1, so the 3
    // continued that entry.
    expect(onStart).toHaveBeenCalledTimes(1);
  });
});
