/*
 * Reads the Android id and the maker and model through Expo; an empty id becomes null, leaving one
 * absent value.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';

import type { DeviceIdentityModule } from './deviceIdentityTypes';

export const deviceIdentity = {
  async androidId() {
    const id = Application.getAndroidId();
    return id.length > 0 ? id : null;
  },
  deviceInfo: async () => ({ manufacturer: Device.manufacturer, model: Device.modelName }),
} satisfies DeviceIdentityModule;
