/*
 * Runs signOut and restoreToken against an in-memory secure store and checks which keys survive.
 * Each test starts with the same stored keys and the token set to 't', so sign-out begins from a
 * signed-in state. The recorded store calls show the order of deletion, and injected failures show
 * that one step cannot stop the next.
 */
import { clearImageCache } from '../platform/imageCache';

import { authToken, restoreToken, setBackToHome, signOut } from './session';
import { fakeSecureStore } from '../testing/fakeSecureStore';

const PIN_AND_TOKEN = { token: 't', pinh: 'h', pins: 's', pinfail: '2', bio: '1' };
const KEPT = { lang: 'en', appdata: '{}', f_refdone: '1', p_rd_mode: '2', p_rd_vert: '0' };

beforeEach(() => {
  fakeSecureStore.reset();
  for (const [key, value] of Object.entries({ ...PIN_AND_TOKEN, ...KEPT }))
    fakeSecureStore.values.set(key, value);
  authToken.set('t');
});

describe('signOut', () => {
  it('clears the token at once, goes home, empties the picture cache, then deletes token and PIN keys in order', async () => {
    const events: string[] = [];
    // Records the token as the callback sees it, so 'home:null' proves that it was cleared before
    // going home.
    setBackToHome(() => events.push(`home:${authToken.get()}`));
    const done = signOut();
    // Checked before the await: signOut clears the token before its first pause.
    expect(authToken.get()).toBeNull();
    await done;
    expect(events).toEqual(['home:null']);
    expect(clearImageCache).toHaveBeenCalled();
    // signOut itself removes only the token key; the other ten come from registered steps, so this
    // order is their order of registration.
    expect(fakeSecureStore.calls.filter((call) => call.startsWith('remove:'))).toEqual([
      'remove:token',
      'remove:pinh',
      'remove:pins',
      'remove:pinfail',
      'remove:bio',
      'remove:p_kept_progress',
      'remove:p_bookmarks',
      'remove:p_recent_lecture',
      'remove:p_recent_ebook',
      'remove:p_kept_books',
      'remove:p_kept_time',
    ]);
    expect(Object.fromEntries(fakeSecureStore.values)).toEqual(KEPT);
  });

  it('still clears the PIN keys when the token cannot be deleted, and one failed key does not stop the rest', async () => {
    fakeSecureStore.fail('remove', 'token');
    fakeSecureStore.fail('remove', 'pins');
    setBackToHome(() => {
      throw new Error('navigator gone');
    });
    await expect(signOut()).resolves.toBeUndefined();
    // pinh comes before the failing pins and the other two after it, so both sides of the failure
    // are covered.
    expect(fakeSecureStore.values.has('pinh')).toBe(false);
    expect(fakeSecureStore.values.has('pinfail')).toBe(false);
    expect(fakeSecureStore.values.has('bio')).toBe(false);
  });

  it('twice in a row completes without error', async () => {
    await signOut();
    await expect(signOut()).resolves.toBeUndefined();
  });
});

describe('restoreToken', () => {
  it('reads the stored token; a failed read counts as signed out', async () => {
    await restoreToken();
    expect(authToken.get()).toBe('t');
    // The token is 't' at this point, so the null below shows that a failed read replaces a value
    // already held.
    fakeSecureStore.fail('read', 'token');
    await restoreToken();
    expect(authToken.get()).toBeNull();
  });
});
