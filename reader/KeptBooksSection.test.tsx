/*
 * Drives the kept-books section through its visible texts and buttons, against a faked service,
 * page store, clock and network. The phone's identity and clock are installed once, and the clock
 * reads a variable that the tests move forward to pass a licence's end. Each test first starts the
 * app with a given e-book list and then renders the section, so the list is loaded before the
 * first drawing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ok, startWithService } from '../app/testing/appFixtures';
import { appConfigSettings } from '../core/data/config';
import { appLanguage } from '../core/texts/language';
import { authToken, signOut } from '../core/session/session';
import { fakeKeptPages } from '../core/testing/fakeKeptPages';
import { DAY, TEST_LICENCE_KEY, THIS_PHONE, pageBytes, signedLicence } from './fixtures';
import { setThisPhone } from './keepBook';
import { setDeviceClock } from './keptClock';
import { KeptBooksSection } from './KeptBooksSection';

/**
 * Month 0 is January, so this is 4 January 2027 at 10:00 local time. The end the tests expect, 3
 * February, is 30 days later.
 */
const ISSUED = new Date(2027, 0, 4, 10).getTime();
const ENTRY = { slug: 'maths', title: 'Maths', title_gu: 'ગણિત', pages: 2, last_page: 0, offline: true };
let phoneNow = ISSUED;

beforeAll(() => {
  setThisPhone(async () => THIS_PHONE);
  // The closure reads phoneNow at every call, so assigning the variable is enough to move the
  // clock.
  setDeviceClock(() => phoneNow);
});

// The clock, language and licence key are shared module state, so a change left by one test, such
// as Gujarati or a later time, is undone here.
beforeEach(() => {
  phoneNow = ISSUED;
  appLanguage.set(false);
  appConfigSettings.licenceKey = TEST_LICENCE_KEY;
  // Two pages, matching ENTRY.pages and the licence's pageCount.
  for (const n of [1, 2]) {
    fakeKeptPages.answer(
      `${appConfigSettings.serviceOrigin}/api/v1/ebooks/maths/pages/${n}`,
      pageBytes('maths', n),
    );
  }
});

afterEach(async () => {
  await act(() => signOut());
});

/**
 * The licence answer is a function, so issuedAt is read when the request arrives: a licence
 * fetched after the clock has moved starts from the later time.
 */
async function withLibrary(ebooks: unknown[]) {
  await startWithService({
    config: { courses: [] },
    token: 'tok',
    ebooks,
    extra: {
      '/api/v1/ebooks/maths/licence': () =>
        ok(signedLicence({ slug: 'maths', pageCount: 2, issuedAt: phoneNow })),
    },
  });
  render(<KeptBooksSection />);
}

describe('Kept for offline', () => {
  // A missing offline flag and an explicit false must both leave the section empty.
  it('is not there for books the service does not offer for keeping', async () => {
    await withLibrary([
      { ...ENTRY, offline: undefined },
      { ...ENTRY, slug: 'science', offline: false },
    ]);
    expect(screen.queryByText('Kept for offline')).toBeNull();
    expect(screen.queryByRole('button', { name: /Keep/ })).toBeNull();
  });

  it('keeps a book and shows its size, its end in the reader’s language and the space used', async () => {
    await withLibrary([ENTRY]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Keep for offline: Maths' })));
    expect(screen.getByText('0.1 MB · until 3 February')).toBeOnTheScreen();
    expect(screen.getByText('Space used on this phone: 0.1 MB')).toBeOnTheScreen();
    // Only the language changes here; the kept book is redrawn with Gujarati digits and month
    // name.
    act(() => appLanguage.set(true));
    expect(screen.getByText('૦.૧ MB · ૩ ફેબ્રુઆરી સુધી')).toBeOnTheScreen();
    expect(authToken.get()).toBe('tok');
  });

  it('past its end asks for the network; Renew renews it; Remove erases it', async () => {
    await withLibrary([ENTRY]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Keep for offline: Maths' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Remove: Maths' })));
    expect(fakeKeptPages.files.size).toBe(0);
    expect(screen.getByRole('button', { name: 'Keep for offline: Maths' })).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Keep for offline: Maths' })));
    // 31 days is one day past the 30-day end, so the book has to be renewed.
    phoneNow += 31 * DAY;
    // The end is judged at each drawing.
    screen.rerender(<KeptBooksSection />);
    expect(screen.getByText('Needs the network to renew')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Renew: Maths' })));
    expect(screen.queryByText('Needs the network to renew')).toBeNull();
  });

  it('shows a keeping book with its pages and megabytes, and waits for Wi-Fi on mobile data', async () => {
    const { fakeNetwork } = require('../core/testing/fakeNetwork');
    fakeNetwork.set('metered');
    await withLibrary([ENTRY]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Keep for offline: Maths' })));
    expect(screen.getByRole('progressbar', { name: 'Keeping Maths' })).toBeOnTheScreen();
    expect(screen.getByText('0 of 2 pages · 0.0 MB of 0.1 MB')).toBeOnTheScreen();
    expect(
      screen.getByText('Waiting for Wi-Fi. Turn on mobile data below to keep it now.'),
    ).toBeOnTheScreen();
    // Allowing mobile data is followed by an explicit Resume before the book is expected to be
    // complete.
    await act(async () =>
      fireEvent(screen.getByLabelText('Keep books over mobile data too'), 'valueChange', true),
    );
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Resume: Maths' })));
    expect(screen.getByText('0.1 MB · until 3 February')).toBeOnTheScreen();
  });
});
