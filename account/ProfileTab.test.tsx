/*
 * Renders the profile tab on an app started with chosen data and checks what the reader sees: the
 * signed-out and signed-in layouts, a language switch, the PIN action and logging out. Each tab
 * test calls `startWithService` before `render`, because the tab reads its token and lists from
 * shared modules, not from props. The second group calls the text helpers directly, with tables of
 * inputs and expected lines. The language is shared too, so it is set before a helper is called.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { startWithService } from '../app/testing/appFixtures';
import { appConfigSettings } from '../core/data/config';
import { appLanguage } from '../core/texts/language';
import { lockGate } from '../core/session/lockGate';
import { authToken } from '../core/session/session';
import { appData } from '../core/startup/appData';
import { fakeSecureStore } from '../core/testing/fakeSecureStore';
import { avatarLetter } from './ProfileCard';
import { ProfileTab } from './ProfileTab';
import { ebookProgressLine } from './MyEbookTile';

const CONFIG = { courses: [] };

// These modules outlive a single test, so each test starts again from an empty store, English and
// an open gate. The two settings are the halves that the footer joins with a middle dot.
beforeEach(() => {
  fakeSecureStore.reset();
  appLanguage.set(false);
  lockGate.set('none');
  appConfigSettings.publisherName = 'Velandra';
  appConfigSettings.footerLine = 'Ahmedabad, Gujarat';
});

describe('ProfileTab', () => {
  // No token is given, which is what selects the signed-out layout. The absences use
  // `queryByText`, since `getByText` throws when nothing matches.
  it('signed out shows the two headers, the log-in card and the footer only', async () => {
    await startWithService({ config: CONFIG });
    render(<ProfileTab />);
    expect(screen.getByText('My profile')).toBeOnTheScreen();
    expect(screen.getByText('Courses')).toBeOnTheScreen();
    expect(screen.getByText('Log in to see your courses')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Log in' })).toBeOnTheScreen();
    expect(screen.getByText('Velandra · Ahmedabad, Gujarat')).toBeOnTheScreen();
    expect(screen.queryByText('Books')).toBeNull();
    expect(screen.queryByText('Log out')).toBeNull();
  });

  it('signed in shows the profile, the courses with their validity, the e-books and the actions', async () => {
    await startWithService({
      config: CONFIG,
      token: 'tok',
      user: { name: '', email: 'riya@example.in', device_label: 'Acme A1', joined: '2025-06-01' },
      courses: [
        { slug: 'maths', title: 'Std 10 Maths', active: true, expires_at: '2026-03-31T23:59:59Z' },
        { slug: 'sci', title: 'Science', active: false, expires_at: '2025-01-15T00:00:00Z' },
      ],
      ebooks: [{ slug: 'gk', title: 'General knowledge', pages: 120, last_page: 7 }],
    });
    render(<ProfileTab />);
    expect(screen.getByText('R')).toBeOnTheScreen();
    expect(screen.getByText('Student')).toBeOnTheScreen();
    expect(screen.getByText('Mobile number not added')).toBeOnTheScreen();
    expect(screen.getByText('Registered phone: Acme A1')).toBeOnTheScreen();
    expect(screen.getByText('Member since 2025-06-01')).toBeOnTheScreen();
    // Only the day of each timestamp is shown, and `active` decides between "Valid until" and
    // "Expired".
    expect(screen.getByText('Valid until 2026-03-31')).toBeOnTheScreen();
    expect(screen.getByText('Expired 2025-01-15')).toBeOnTheScreen();
    expect(screen.getByText('120 pages · continue from page 7')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Scan another book QR' })).toBeOnTheScreen();
  });

  // The tab is rendered once and stays mounted throughout, so the new labels must come from its
  // own subscriptions.
  it('a language switch relabels the log-in card and the course tiles at once', async () => {
    await startWithService({ config: CONFIG });
    render(<ProfileTab />);
    act(() => appLanguage.set(true));
    expect(screen.getByText('તમારા કોર્સ જોવા લૉગિન કરો')).toBeOnTheScreen();

    await startWithService({
      config: CONFIG,
      token: 'tok',
      courses: [{ slug: 'maths', title: 'Maths', active: true, expires_at: '2026-03-31' }],
    });
    act(() => appLanguage.set(false));
    expect(screen.getByText('Valid until 2026-03-31')).toBeOnTheScreen();
    act(() => appLanguage.set(true));
    expect(screen.getByText('સુધી 2026-03-31')).toBeOnTheScreen();
  });

  it('"Change PIN / fingerprint" brings up the PIN setup cover', async () => {
    await startWithService({ config: CONFIG, token: 'tok', user: { name: 'Asha' } });
    render(<ProfileTab />);
    fireEvent.press(screen.getByRole('button', { name: 'Change PIN / fingerprint' }));
    // The gate was reset to 'none' before the test, so 'setup' can only come from the press.
    expect(lockGate.get()).toBe('setup');
  });

  it('"Log out" signs out at once, empties both lists and shows the signed-out layout', async () => {
    // Both keys are put in the store first, so that their absence at the end proves a removal.
    fakeSecureStore.values.set('token', 'tok');
    fakeSecureStore.values.set('pinh', 'h');
    await startWithService({
      config: CONFIG,
      token: 'tok',
      user: { name: 'Asha' },
      courses: [{ slug: 'maths', title: 'Maths', active: true }],
      ebooks: [{ slug: 'gk', title: 'GK' }],
    });
    render(<ProfileTab />);
    // The button drops the promise of the log-out, so there is nothing to await here; the async
    // `act` lets the pending work run, and `findByText` waits for the layout.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    });
    expect(await screen.findByText('Log in to see your courses')).toBeOnTheScreen();
    expect(authToken.get()).toBeNull();
    expect(appData.myCourses).toEqual([]);
    expect(appData.myEbooks).toEqual([]);
    expect(fakeSecureStore.values.has('token')).toBe(false);
    expect(fakeSecureStore.values.has('pinh')).toBe(false);
  });
});

describe('profile details', () => {
  it.each([
    ['  asha ', 'x@y.in', 'A'],
    ['', 'riya@example.in', 'R'],
    ['   ', '', 'V'],
  ])('name %j and e-mail %j give the avatar letter %s', (name, email, letter) => {
    expect(avatarLetter(name, email)).toBe(letter);
  });

  // Page 1 adds no "continue", page 2 does. Only the number 1 marks a free book, not `true`, and a
  // page count sent as the text '80' reads as 0.
  it.each([
    [{ pages: 80, last_page: 1 }, '80 pages'],
    [{ pages: 80, last_page: 2 }, '80 pages · continue from page 2'],
    [{ pages: 80, is_free: 1 }, '80 pages · Free'],
    [{ pages: 80, is_free: true }, '80 pages'],
    [{ pages: '80', last_page: null }, '0 pages'],
    [{ pages: 1 }, '1 page'],
  ])('e-book %j reads %j', (ebook, line) => {
    appLanguage.set(false);
    expect(ebookProgressLine(ebook)).toBe(line);
  });

  // Gujarati takes its own digits and grouping, so 1200 reads ૧,૨૦૦. Only 1 has the singular; 0
  // goes with the plural.
  it.each([
    [1, '૧ પાનું'],
    [2, '૨ પાના'],
    [0, '૦ પાના'],
    [1200, '૧,૨૦૦ પાના'],
  ])('in Gujarati, %i pages read %j', (pages, line) => {
    appLanguage.set(true);
    expect(ebookProgressLine({ pages })).toBe(line);
  });
});
