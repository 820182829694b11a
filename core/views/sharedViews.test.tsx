/*
 * Renders shared views on their own, without a navigator or loaded data, and checks the text,
 * styles and accessibility names that come out. The reader's language is module state that
 * outlives a single test, so the cases whose wording depends on it set it before rendering.
 * `discountPercent` is also called directly, to pin its rounding apart from any drawing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { appLanguage } from '../texts/language';
import { CoverImage } from './CoverImage';
import { PageSpinner } from './lazyPage';
import { discountPercent, PriceTag } from './PriceTag';
import { PrimaryButton } from './PrimaryButton';
import { Txt } from './Txt';

describe('PriceTag', () => {
  it('shows the price, the struck MRP and the rounded discount badge', () => {
    appLanguage.set(false);
    render(<PriceTag price={240} mrp={300} fontSize={15} />);
    expect(screen.getByText('₹240')).toBeOnTheScreen();
    expect(screen.getByText('₹300')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(screen.getByText('20% off')).toBeOnTheScreen();
  });

  // The discount is rounded to the nearest whole percent: 1 of 8 saves 87.5 %, given as 88, and
  // 199 of 300 saves 33.67 %, given as 34.
  it.each([
    [240, 300, 20],
    [1, 8, 88],
    [199, 300, 34],
    [50, 100, 50],
  ])('price %d of MRP %d is %d%% off', (price, mrp, percent) => {
    expect(discountPercent(price, mrp)).toBe(percent);
  });

  it.each([
    [300, 300],
    [350, 300],
  ])('price %d with MRP %d shows the price alone, in Gujarati digits', (price, mrp) => {
    appLanguage.set(true);
    render(<PriceTag price={price} mrp={mrp} fontSize={15} />);
    // Comparing the whole list of texts with a rupee sign proves that no struck MRP stands beside
    // the price, whether the price equals the MRP or exceeds it.
    expect(screen.getAllByText(/₹/).map((node) => node.props.children)).toEqual([
      price === 300 ? '₹૩૦૦' : '₹૩૫૦',
    ]);
    expect(screen.queryByText(/ઓછા/)).toBeNull();
  });
});

describe('PageSpinner', () => {
  it.each([
    [false, 'Loading'],
    [true, 'લોડ થઈ રહ્યું છે'],
  ])("is named for the screen reader in the reader's language (Gujarati %s)", (gujarati, name) => {
    appLanguage.set(gujarati);
    render(<PageSpinner background="black" />);
    expect(screen.getByLabelText(name)).toBeOnTheScreen();
  });
});

describe('CoverImage', () => {
  // The Gujarati title is cut after 15 units, not 18: units 16 to 20 form one joined letter, so a
  // cut at 18 would split it.
  it.each([
    ['an English title', 'Gujarati Grammar and Composition', 'Gujarati Grammar a…'],
    ['a Gujarati title, never inside a letter', 'ધોરણ ૧૨ રસાયણશાસ્ત્ર ભાગ ૧', 'ધોરણ ૧૨ રસાયણશા…'],
    ['a title that fits', 'Std 10 Maths', 'Std 10 Maths'],
  ])('without a URL shows %s cut to 18 units, with an ellipsis when cut', (_, title, shown) => {
    render(<CoverImage url="" width={100} height={100} radius={20} placeholder={title} />);
    expect(screen.getByText(shown, { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('falls back to the placeholder when the picture fails', () => {
    render(<CoverImage url="http://x/cover.png" width={100} height={100} radius={20} placeholder="Maths" />);
    // Hidden elements are searched too, so null means the placeholder is not drawn at all, not
    // just kept from screen readers.
    expect(screen.queryByText('Maths', { includeHiddenElements: true })).toBeNull();
    // The failure is reported by calling the image's own `onError`; `act` applies the state change
    // before the next query.
    act(() => screen.UNSAFE_getByType(Image).props.onError({ error: 'not found' }));
    expect(screen.getByText('Maths', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});

describe('PrimaryButton', () => {
  it('runs its action on a tap', () => {
    const onPress = jest.fn();
    render(<PrimaryButton label="Try again" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('while busy shows only the spinner, at 60 % opacity, and ignores taps', () => {
    const onPress = jest.fn();
    render(<PrimaryButton label="Save" icon="save" onPress={onPress} busy />);
    // Found by role alone, because a busy button does not draw its label.
    const button = screen.getByRole('button');
    expect(screen.queryByText('Save')).toBeNull();
    expect(button).toHaveStyle({ opacity: 0.6 });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('Txt', () => {
  it.each([
    ['heading', {}, { fontSize: 20, fontFamily: 'NotoSansGujarati_800ExtraBold' }],
    ['body', {}, { fontSize: 15, lineHeight: 22, fontFamily: 'NotoSansGujarati_400Regular' }],
    [
      'strong',
      { fontSize: 12, fontWeight: '900' },
      { fontSize: 12, fontFamily: 'NotoSansGujarati_900Black' },
    ],
  ] as const)('preset %s with style %j draws %j', (preset, style, expected) => {
    render(
      <Txt preset={preset} style={style}>
        Label
      </Txt>,
    );
    // The font family carries the weight, so `fontWeight` must come out as normal even where the
    // style asks for 900.
    expect(screen.getByText('Label')).toHaveStyle({ ...expected, fontWeight: 'normal' });
  });
});
