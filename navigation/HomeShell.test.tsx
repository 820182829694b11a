import { act, fireEvent, screen } from '@testing-library/react-native';

import { course, renderApp, startWithService } from '../app/testing/appFixtures';
import { appConfigSettings } from '../core/data/config';
import type { JsonMap } from '../core/data/json';
import { appLanguage } from '../core/texts/language';
import { openInOtherApp } from '../core/platform/externalLinks';
import { authToken } from '../core/session/session';
import { BOOKS_TAB, currentTab } from '../core/routing/currentTab';
import { shellTabLabel } from './shellTabLabel';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../core/session/signInGate', () => ({ ensureSignedIn: jest.fn() }));
jest.mock('../core/platform/externalLinks', () => ({ openInOtherApp: jest.fn(async () => true) }));
jest.mock('../assets/logo_dark.png', () => ({ testUri: 'logo_dark.png' }));
jest.mock('../assets/logo_light.png', () => ({ testUri: 'logo_light.png' }));

// The system's brightness, switchable while the app runs.
const mockScheme = { value: 'light' as 'light' | 'dark', listeners: new Set<() => void>() };
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () =>
    jest.requireActual<typeof import('react')>('react').useSyncExternalStore(
      (listener: () => void) => {
        mockScheme.listeners.add(listener);
        return () => mockScheme.listeners.delete(listener);
      },
      () => mockScheme.value,
    ),
}));

function switchSystemTheme(value: 'light' | 'dark') {
  act(() => {
    mockScheme.value = value;
    mockScheme.listeners.forEach((listener) => listener());
  });
}

const defaultBase = appConfigSettings.whatsappBase;

beforeEach(() => {
  jest.useFakeTimers();
  appLanguage.set(false);
  currentTab.set(0);
  appConfigSettings.whatsappBase = 'https://wa.me/';
  appConfigSettings.fallbackSupportNumber = '';
  jest.mocked(openInOtherApp).mockClear();
});

afterAll(() => {
  appConfigSettings.whatsappBase = defaultBase;
});

describe('shellTabLabel', () => {
  it.each<[string, string | null, unknown, string]>([
    ['signed out, even with a name still loaded', null, 'Asha Patel', 'Me'],
    ['two words apart by two spaces', 'tok', 'Asha  Patel', 'Asha'],
    ['space before the first word', 'tok', '  Ravi Shah ', 'Ravi'],
    ['a first name of 14 letters', 'tok', 'Venkatalakshmi Rao', 'Venkatalak'],
    ['a first name of exactly 10 letters', 'tok', 'Jayshankar', 'Jayshankar'],
    ['a name of only spaces', 'tok', '   ', 'Me'],
    ['no name', 'tok', undefined, 'Me'],
    ['a name that is not text', 'tok', { first: 'A' }, 'Me'],
  ])('%s', async (_, token, name, label) => {
    await startWithService({
      token: 'tok',
      config: { courses: [] },
      user: name === undefined ? {} : { name },
    });
    authToken.set(token);
    expect(shellTabLabel()).toBe(label);
  });

  it('reads "મારું" in Gujarati when there is no name to show', async () => {
    await startWithService({ config: { courses: [] } });
    appLanguage.set(true);
    expect(shellTabLabel()).toBe('મારું');
  });
});

describe('support chat', () => {
  async function showShell(config: JsonMap) {
    await startWithService({ config });
    renderApp();
    await act(async () => {});
  }

  it('a number given as a number opens the chat address with its digits', async () => {
    await showShell({ links: { wa: 919876543210 } });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' }));
    });
    expect(openInOtherApp).toHaveBeenCalledWith('https://wa.me/919876543210');
  });

  it.each<[string, JsonMap]>([
    ['no links', {}],
    ['links that are not a map', { links: 'wa' }],
    ['no number', { links: { mail: 'x@y.z' } }],
    ['an empty number', { links: { wa: '' } }],
  ])('is absent with %s', async (_, config) => {
    await showShell({ courses: [], ...config });
    expect(screen.queryByRole('button', { name: 'WhatsApp' })).toBeNull();
  });

  it('stays reachable with the build’s own number while no configuration could be loaded', async () => {
    appConfigSettings.fallbackSupportNumber = '919900000000';
    const unreachable = { '/api/public/app': { status: 503, body: { error: 'unavailable' } } };
    await startWithService({ config: {}, extra: unreachable });
    renderApp();
    await act(async () => {});
    expect(screen.getByTestId('offline-icon')).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' }));
    });
    expect(openInOtherApp).toHaveBeenCalledWith('https://wa.me/919900000000');
    // A configuration that names no number hides it, whatever the build holds.
    await showShell({ courses: [] });
    expect(screen.queryByRole('button', { name: 'WhatsApp' })).toBeNull();
  });

  it('is absent when the number would lead off the chat service', async () => {
    appConfigSettings.whatsappBase = 'https://wa.me';
    await showShell({ links: { wa: '.attacker.example/x' } });
    expect(screen.queryByRole('button', { name: 'WhatsApp' })).toBeNull();
  });
});

it('asks for the configuration once when first shown', async () => {
  const fetchMock = await startWithService({ config: { courses: [course('c1')] } });
  fetchMock.mockClear();
  renderApp();
  await act(async () => {});
  const configRequests = fetchMock.mock.calls.filter(([input]) => String(input).endsWith('/api/public/app'));
  expect(configRequests).toHaveLength(1);
});

it('switching language on the Books tab rebuilds the shell in the other language and stays on Books', async () => {
  await startWithService({ config: { courses: [course('c1')] } });
  renderApp();
  await act(async () => {});
  fireEvent.press(screen.getByRole('tab', { name: 'Books' }));
  expect(screen.getByRole('header', { name: 'Buy books' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'ગુજરાતી' }));
  expect(currentTab.get()).toBe(BOOKS_TAB);
  expect(screen.getByRole('tab', { name: 'પુસ્તકો' })).toHaveProp('accessibilityState', { selected: true });
  expect(screen.getByRole('header', { name: 'પુસ્તકો ખરીદો' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'English' })).toBeTruthy();
  expect(screen.queryByRole('header', { name: 'વીડિયો કોર્સ' })).toBeNull();
});

it('builds a tab when it is first shown and keeps it built while another is shown', async () => {
  await startWithService({ config: { courses: [course('c1', { description: 'Only on the Courses tab' })] } });
  renderApp();
  await act(async () => {});
  expect(screen.queryByText('Only on the Courses tab', { includeHiddenElements: true })).toBeNull();
  fireEvent.press(screen.getByRole('tab', { name: 'Courses' }));
  expect(screen.getByText('Only on the Courses tab')).toBeTruthy();
  expect(screen.queryByText('પુસ્તકનો QR સ્કેન કરી વીડિયો કોર્સ ખોલો')).toBeNull();
  fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
  expect(screen.queryByText('Only on the Courses tab')).toBeNull();
  expect(screen.getByText('Only on the Courses tab', { includeHiddenElements: true })).toBeTruthy();
  // Books, Free and Me have not been shown: still not built.
  expect(screen.queryByText('Log in to see your courses', { includeHiddenElements: true })).toBeNull();
});

it('the logo follows a change of the system theme', async () => {
  await startWithService({ config: { courses: [] } });
  renderApp();
  await act(async () => {});
  expect(screen.getByLabelText('Velandra')).toHaveProp('source', { testUri: 'logo_light.png' });
  switchSystemTheme('dark');
  expect(screen.getByLabelText('Velandra')).toHaveProp('source', { testUri: 'logo_dark.png' });
  switchSystemTheme('light');
});
