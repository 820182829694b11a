import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { appLanguage } from '../core/language';
import { PinKeypad } from './PinKeypad';

beforeEach(() => appLanguage.set(false));

async function renderPad(digits: string, onChange: (digits: string) => void) {
  render(<PinKeypad digits={digits} onChange={onChange} />);
  // The icon font finishes loading after the first draw.
  await act(async () => undefined);
}

describe('PinKeypad', () => {
  it.each([
    ['', '7', '7'],
    ['123', '0', '1230'],
    ['12', 'Delete last digit', '1'],
  ])('with %j typed, pressing %j gives %j', async (digits, key, next) => {
    const onChange = jest.fn();
    await renderPad(digits, onChange);
    fireEvent.press(screen.getByRole('button', { name: key }));
    expect(onChange).toHaveBeenCalledWith(next);
  });

  it.each([
    ['1234', '5'],
    ['', 'Delete last digit'],
  ])('with %j typed, %j does nothing', async (digits, key) => {
    const onChange = jest.fn();
    await renderPad(digits, onChange);
    fireEvent.press(screen.getByRole('button', { name: key }));
    expect(onChange).not.toHaveBeenCalled();
  });

  it('fills one dot per digit', async () => {
    await renderPad('12', jest.fn());
    expect(screen.getByLabelText('2 of 4 digits entered')).toBeOnTheScreen();
  });
});
