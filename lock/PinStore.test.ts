/*
 * Checks the PIN functions against a fake secure store whose values the tests read and set
 * directly. Expected hashes are computed separately with Node's own SHA-256, so an error in the
 * salt, the separator or the hex form would show as a difference. The cases follow a PIN from
 * saving through right and wrong tries to clearing, and then cover the biometric availability
 * check. Both fakes are reset before each test, so stored values, planned failures and recorded
 * questions do not carry over.
 */
import { createHash } from 'node:crypto';

import { fakeBiometrics } from '../core/testing/fakeBiometrics';
import { fakeSecureStore } from '../core/testing/fakeSecureStore';
import {
  biometricAvailable,
  clearPin,
  hashPin,
  hasPin,
  isBiometricEnabled,
  readFailCount,
  savePin,
  setBiometricEnabled,
  verifyPin,
} from './PinStore';

const store = fakeSecureStore.values;

beforeEach(() => {
  fakeSecureStore.reset();
  fakeBiometrics.reset();
});

describe('saving and checking a PIN', () => {
  it('stores a 32-hex salt, the 64-hex salted hash and a zero count, in that order', async () => {
    await savePin('2580');
    const salt = store.get('pins')!;
    expect(salt).toMatch(/^[0-9a-f]{32}$/);
    expect(store.get('pinh')).toBe(createHash('sha256').update(`${salt}:2580`).digest('hex'));
    expect(store.get('pinfail')).toBe('0');
    // The recorded calls hold other kinds of access too, so only the writes are kept for comparing
    // the order.
    expect(fakeSecureStore.calls.filter((call) => call.startsWith('write:'))).toEqual([
      'write:pins',
      'write:pinh',
      'write:pinfail',
    ]);
  });

  it('draws a new salt each time, so one PIN saved twice gives different salts and hashes', async () => {
    await savePin('1111');
    const first = [store.get('pins'), store.get('pinh')];
    await savePin('1111');
    expect(store.get('pins')).not.toBe(first[0]);
    expect(store.get('pinh')).not.toBe(first[1]);
  });

  it('leaves the biometric flag as it was', async () => {
    store.set('bio', '1');
    await savePin('1234');
    expect(store.get('bio')).toBe('1');
  });

  it('hashes the UTF-8 of salt, colon and PIN as lowercase hex', async () => {
    expect(await hashPin('ab', '0000')).toBe(createHash('sha256').update('ab:0000').digest('hex'));
  });

  it('accepts the right PIN and sets the count back to 0 even from 4', async () => {
    await savePin('4321');
    // One below the limit of 5: a right PIN on the last allowed try still clears the count.
    store.set('pinfail', '4');
    expect(await verifyPin('4321')).toBe(true);
    expect(store.get('pinfail')).toBe('0');
  });

  it('keeps the count in the store alone: three wrong, then two more after a restart, leave "5"', async () => {
    await savePin('4321');
    for (const pin of ['0000', '1111', '2222']) expect(await verifyPin(pin)).toBe(false);
    expect(store.get('pinfail')).toBe('3');
    // A restart brings back only what the store holds.
    const kept = new Map(store);
    // The values were copied first because store is the fake's own map, not a snapshot of it.
    fakeSecureStore.reset();
    kept.forEach((value, key) => store.set(key, value));
    await verifyPin('3333');
    await verifyPin('5555');
    // Three before the restart and two after it make 5, which is the limit. A count held in memory
    // would have begun again and left 2.
    expect(store.get('pinfail')).toBe('5');
    expect(await readFailCount()).toBe(5);
  });

  // Only a text made wholly of digits counts as a number. The minus sign makes "-2" read as 0, so
  // the next wrong PIN writes 1, not -1.
  it.each([
    ['abc', 0, '1'],
    ['', 0, '1'],
    ['-2', 0, '1'],
    ['3', 3, '4'],
  ])('reads a stored count of %j as %d, and the next wrong PIN writes %j', async (stored, read, next) => {
    await savePin('4321');
    store.set('pinfail', stored);
    expect(await readFailCount()).toBe(read);
    await verifyPin('9999');
    expect(store.get('pinfail')).toBe(next);
  });

  it('reads a missing count as 0', async () => {
    expect(await readFailCount()).toBe(0);
  });

  // The two functions ask different things: hasPin only whether the key is present, verifyPin also
  // whether the hash has any length before comparing.
  it('refuses every PIN when the stored hash is empty, although a PIN is reported', async () => {
    store.set('pins', '');
    store.set('pinh', '');
    expect(await hasPin()).toBe(true);
    expect(await verifyPin('')).toBe(false);
    expect(store.get('pinfail')).toBe('1');
  });

  it('passes store failures of verifyPin and readFailCount on', async () => {
    await savePin('4321');
    fakeSecureStore.fail('read', 'pinfail');
    // The PIN must be a wrong one here. A right PIN sets the count to 0 without reading it, and
    // would never meet the failure.
    await expect(verifyPin('0000')).rejects.toThrow();
    await expect(readFailCount()).rejects.toThrow();
  });
});

describe('presence, flags and clearing', () => {
  it('answers false for hasPin and isBiometricEnabled when the store fails', async () => {
    // Both values would give true if they could be read, so the false answers below come from the
    // failure alone.
    store.set('pinh', 'x');
    store.set('bio', '1');
    fakeSecureStore.fail('read', '*');
    expect(await hasPin()).toBe(false);
    expect(await isBiometricEnabled()).toBe(false);
  });

  // The comparison is exact: nothing is trimmed, and other words for yes do not count.
  it.each([
    ['1', true],
    ['0', false],
    ['true', false],
    [' 1', false],
  ])('reads bio %j as %s', async (stored, on) => {
    store.set('bio', stored);
    expect(await isBiometricEnabled()).toBe(on);
  });

  it('writes bio as "1" or "0"', async () => {
    await setBiometricEnabled(true);
    expect(store.get('bio')).toBe('1');
    await setBiometricEnabled(false);
    expect(store.get('bio')).toBe('0');
  });

  it('clears every PIN key even when one deletion fails, leaving other keys', async () => {
    await savePin('4321');
    store.set('bio', '1');
    store.set('lang', 'en');
    fakeSecureStore.fail('remove', 'pins');
    await clearPin();
    // The salt stays because its own deletion failed, and lang because it is not a PIN key. The
    // keys deleted after the salt are gone, so the loop went on past the failure.
    expect([...store.keys()].sort()).toEqual(['lang', 'pins']);
    // A salt left behind is not a PIN, since presence is judged by the hash alone.
    expect(await hasPin()).toBe(false);
    expect(await isBiometricEnabled()).toBe(false);
  });
});

describe('biometrics', () => {
  it('is available only when the phone can check, supports it and has something enrolled', async () => {
    expect(await biometricAvailable()).toBe(true);
    fakeBiometrics.phone.enrolled = [];
    expect(await biometricAvailable()).toBe(false);
  });

  it('asks no further question once an answer is no', async () => {
    fakeBiometrics.phone.canCheck = false;
    expect(await biometricAvailable()).toBe(false);
    expect(fakeBiometrics.asked).toEqual(['canCheckBiometrics']);
    // Emptied in place, so that the second half sees only its own questions.
    fakeBiometrics.asked.length = 0;
    fakeBiometrics.phone.canCheck = true;
    fakeBiometrics.phone.supported = false;
    expect(await biometricAvailable()).toBe(false);
    expect(fakeBiometrics.asked).toEqual(['canCheckBiometrics', 'isDeviceSupported']);
  });

  it('turns a failing service into false', async () => {
    // The first question is still answered yes, so the check gets as far as this call, which fails
    // once.
    jest.spyOn(fakeBiometrics.module, 'isDeviceSupported').mockRejectedValueOnce(new Error('gone'));
    expect(await biometricAvailable()).toBe(false);
  });
});
