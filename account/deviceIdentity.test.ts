/*
 * Checks the two strings that identify a phone at sign-in against values worked out here
 * independently. The id tests set fields of the shared fake phone and compare the result with a
 * hash made by Node, while the label tests run through a table of maker and model pairs. The fake
 * is reset before each test, so a changed field or a switched-on failure does not carry over.
 */
import { createHash } from 'node:crypto';

import { fakeDeviceIdentity } from '../core/testing/fakeDeviceIdentity';
import { computeDeviceId, computeDeviceLabel } from './deviceIdentity';

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

beforeEach(() => fakeDeviceIdentity.reset());

describe('device id', () => {
  it('is the SHA-256 hex of "velan:" and the identifier, the same at every call', async () => {
    fakeDeviceIdentity.phone.androidId = '9774d56d682e549c';
    const first = await computeDeviceId();
    expect(first).toBe(sha256('velan:9774d56d682e549c'));
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(await computeDeviceId()).toBe(first);
  });

  it('stands "unknown" in for a phone that gives no identifier', async () => {
    fakeDeviceIdentity.phone.androidId = null;
    expect(await computeDeviceId()).toBe(sha256('velan:unknown'));
  });

  it('passes a failing identifier service on', async () => {
    fakeDeviceIdentity.phone.failId = true;
    await expect(computeDeviceId()).rejects.toThrow();
  });
});

describe('device label', () => {
  // Null and empty parts drop out before the join, but spaces within a part stay as reported.
  it.each([
    ['samsung', 'SM-A125F', 'samsung SM-A125F'],
    [' Xiaomi', 'Redmi 9A ', ' Xiaomi Redmi 9A '],
    [null, 'Pixel 7', 'Pixel 7'],
    ['Google', null, 'Google'],
    [null, null, 'Android phone'],
    ['', '', 'Android phone'],
  ])('maker %j and model %j give %j', async (manufacturer, model, label) => {
    Object.assign(fakeDeviceIdentity.phone, { manufacturer, model });
    expect(await computeDeviceLabel()).toBe(label);
  });
});
