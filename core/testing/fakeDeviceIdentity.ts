/*
 * Answers the identifier and device-information calls from one mutable record that the test edits
 * directly. Each call reads the record afresh, so a change shows in the next answer.
 */
import type { DeviceIdentityModule } from '../platform/deviceIdentityTypes';

/** A phone for tests: set its identifier, maker and model, or make either service fail. */
export function createFakeDeviceIdentity() {
  const phone = {
    androidId: 'a1b2c3d4e5f60718' as string | null,
    manufacturer: 'Xiaomi' as string | null,
    model: 'Redmi Note 9' as string | null,
    failId: false,
    failInfo: false,
  };
  // Copied before a test can edit the record; its fields are all primitives, so a shallow copy is
  // enough for `reset`.
  const initial = { ...phone };

  const module: DeviceIdentityModule = {
    async androidId() {
      if (phone.failId) throw new Error('device identifier service failed');
      return phone.androidId;
    },
    async deviceInfo() {
      if (phone.failInfo) throw new Error('device information service failed');
      return { manufacturer: phone.manufacturer, model: phone.model };
    },
  };

  return {
    module,
    phone,
    reset() {
      Object.assign(phone, initial);
    },
  };
}

export const fakeDeviceIdentity = createFakeDeviceIdentity();
