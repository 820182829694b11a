/*
 * Mounts the whole App over a fake secure store and a local service, then checks the language of
 * the first screen and the token held. Stored values go in before the render, because mounting
 * starts the restore that reads them. App draws nothing until that restore ends, so each test
 * first waits with findByText.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { appLanguage } from '../core/texts/language';
import { authToken } from '../core/session/session';
import { App } from './startApp';
import { resetAppDataForTests } from '../core/startup/appData';
import { fakeSecureStore } from '../core/testing/fakeSecureStore';
import { startLocalService } from '../core/testing/localService';

let service: Awaited<ReturnType<typeof startLocalService>>;

// Language and token outlive a test, so both go back to Gujarati and signed out.
beforeEach(async () => {
  fakeSecureStore.reset();
  resetAppDataForTests();
  appLanguage.set(true);
  authToken.set(null);
  // No catalogue: the start itself is what is under test.
  service = await startLocalService();
});

afterEach(() => service.close());

describe('start', () => {
  it('a fresh installation opens signed out, in Gujarati, and the toggle switches the shell at once', async () => {
    render(<App />);
    expect(await screen.findByText('હોમ')).toBeOnTheScreen();
    expect(authToken.get()).toBeNull();
    // The toggle names the language it switches to, so its label changes with the shell.
    fireEvent.press(screen.getByRole('button', { name: 'English' }));
    expect(await screen.findByText('Home')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'ગુજરાતી' })).toBeOnTheScreen();
  });

  it('opens in English with "en" stored, and restores the stored token', async () => {
    fakeSecureStore.values.set('lang', 'en');
    fakeSecureStore.values.set('token', 'tok');
    // A sign-in is kept only with its PIN.
    fakeSecureStore.values.set('pinh', 'h');
    render(<App />);
    expect(await screen.findByText('Home')).toBeOnTheScreen();
    expect(authToken.get()).toBe('tok');
  });

  it('a token that cannot be read starts signed out instead of failing', async () => {
    fakeSecureStore.values.set('token', 'tok');
    // The token is stored, so the null below comes from the failed read.
    fakeSecureStore.fail('read', 'token');
    render(<App />);
    expect(await screen.findByText('હોમ')).toBeOnTheScreen();
    expect(authToken.get()).toBeNull();
  });
});
