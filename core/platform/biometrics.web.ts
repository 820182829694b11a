import type { BiometricsModule } from './biometricsTypes';

// A browser offers no biometric unlock the app could rely on: the PIN is the only way in.
export const biometrics = {
  canCheckBiometrics: async () => false,
  isDeviceSupported: async () => false,
  enrolledBiometrics: async () => [],
} satisfies BiometricsModule;
