import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { appLanguage } from '../core/texts/language';
import { pushPage } from '../core/routing/rootNavigation';
import { currentTab } from '../core/routing/currentTab';
import { fakeAuthImage } from '../core/testing/fakeAuthImage';
import { LockScreen } from '../lock/LockScreen';
import { PinSetupScreen } from '../lock/PinSetupScreen';
import { openReader } from '../reader/openReader';
import { walkAccessibilityTree } from './testing/accessibilityTree';
import { course, ok, renderApp, startWithService } from './testing/appFixtures';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../core/session/signInGate', () => ({ ensureSignedIn: jest.fn(async () => false) }));
jest.mock('../assets/logo_dark.png', () => ({ testUri: 'logo_dark.png' }));
jest.mock('../assets/logo_light.png', () => ({ testUri: 'logo_light.png' }));

const book = {
  id: 7,
  title: 'Maths guide',
  title_gu: 'ગણિત ગાઇડ',
  price: 240,
  mrp: 300,
  category: 'Std 10',
  category_gu: 'ધોરણ ૧૦',
  short: 'Every chapter.',
  short_gu: 'દરેક પ્રકરણ.',
};
const ebook = { slug: 'maths-e', title: 'Maths e-book', title_gu: 'ગણિત ઈ-બુક', is_free: 1 };
const config = {
  courses: [
    course('maths', { description: 'Board syllabus', description_gu: 'બોર્ડનો અભ્યાસક્રમ', episodes: [] }),
  ],
  books: [book],
  ebooks: [ebook],
  free: [{ title: 'Paper 2024', title_gu: 'પેપર ૨૦૨૪', file: '/media/free/paper.pdf' }],
  shipping: { ship: 40, free_above: 500 },
  links: { wa: '919800000000' },
};
const libraryEntry = { ...ebook, pages: 20, last_page: 3 };

// Names that are right in both languages: the toggle names the other language in that language,
// and brand names and the reader's own name stay as they are.
const anyLanguage = ['English', 'ગુજરાતી', 'WhatsApp', 'Asha'];

function problems(gujarati: boolean) {
  return walkAccessibilityTree(screen.UNSAFE_root, { gujarati, anyLanguage }).map(
    ({ label, problem }) => `${label}: ${problem}`,
  );
}

async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  currentTab.set(0);
  fakeAuthImage.reset();
});

describe.each([
  ['English', false],
  ['Gujarati', true],
])(
  'in %s, every control of a main screen has a role, a name in that language and room for a finger',
  (_, gujarati) => {
    beforeEach(() => {
      appLanguage.set(gujarati);
    });

    it('on the five tabs and the e-book shelf', async () => {
      await startWithService({
        config,
        token: 'tok',
        courses: [{ slug: 'maths', active: true }],
        ebooks: [libraryEntry],
        user: { name: 'Asha Patel', email: 'asha@example.com' },
      });
      renderApp();
      await settle();
      const seen: string[] = [];
      for (const tab of [0, 1, 2, 3, 4]) {
        act(() => currentTab.set(tab));
        seen.push(...problems(gujarati));
      }
      act(() => currentTab.set(2));
      fireEvent.press(screen.getByRole('button', { name: gujarati ? 'ઈ-બુક્સ' : 'E-books' }));
      seen.push(...problems(gujarati));
      expect(seen).toEqual([]);
    });

    it('on a course page, a book page with its quantity list and its marked form, and the reader', async () => {
      await startWithService({
        config,
        token: 'tok',
        ebooks: [libraryEntry],
        extra: { '/api/v1/ebooks/maths-e/progress': ok({}) },
      });
      renderApp();
      await settle();
      const seen: string[] = [];
      await act(async () => {
        pushPage('Course', { slug: 'maths' });
      });
      seen.push(...problems(gujarati));
      await act(async () => {
        pushPage('BookPage', { book });
      });
      seen.push(...problems(gujarati));
      fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${gujarati ? 'નંગ' : 'Quantity'}, `) }));
      seen.push(...problems(gujarati));
      fireEvent.press(screen.getByRole('menuitem', { name: '1' }));
      // The empty form sent: every field the service would refuse is marked.
      fireEvent.press(screen.getByTestId('pay-button'));
      expect(screen.getAllByRole('alert')).toHaveLength(5);
      seen.push(...problems(gujarati));
      await act(async () => {
        openReader(libraryEntry);
      });
      await screen.findByLabelText(/^(Go to page|પાના પર જાઓ): /);
      await settle();
      seen.push(...problems(gujarati));
      expect(seen).toEqual([]);
    });

    it('on the sign-in page, the lock screen and the PIN setup', async () => {
      await startWithService({ config });
      renderApp();
      await settle();
      await act(async () => {
        pushPage('SignIn');
      });
      const seen = problems(gujarati);
      screen.unmount();
      render(<LockScreen />);
      await settle();
      seen.push(...problems(gujarati));
      screen.unmount();
      render(<PinSetupScreen />);
      await settle();
      seen.push(...problems(gujarati));
      expect(seen).toEqual([]);
    });
  },
);

describe('the walk', () => {
  it('catches a control without a name, one named in the other language and one too small', () => {
    const { Pressable, Text, View } = jest.requireActual<typeof import('react-native')>('react-native');
    render(
      <View>
        <Pressable accessibilityRole="button" style={{ width: 60, height: 60 }} onPress={() => undefined} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Root, back"
          style={{ width: 60, height: 60 }}
          onPress={() => undefined}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="બંધ"
          style={{ width: 30, height: 30 }}
          hitSlop={4}
          onPress={() => undefined}
        />
        <Pressable onPress={() => undefined} style={{ minHeight: 48, minWidth: 48 }}>
          <Text>કોડ</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="બરાબર"
          style={{ width: 30, height: 30 }}
          hitSlop={9}
          onPress={() => undefined}
        />
      </View>,
    );
    expect(walkAccessibilityTree(screen.UNSAFE_root, { gujarati: true }).map((p) => p.problem)).toEqual([
      'has no name',
      'is named in English',
      'hit area 38 × 38',
      'has no role',
    ]);
  });
});
