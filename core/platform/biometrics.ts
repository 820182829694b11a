import * as LocalAuthentication from 'expo-local-authentication';

import type { BiometricsModule } from './biometricsTypes';

const KIND_NAMES: Record<LocalAuthentication.AuthenticationType, string> = {
  [LocalAuthentication.AuthenticationType.FINGERPRINT]: 'fingerprint',
  [LocalAuthentication.AuthenticationType.FACIAL_RECOGNITION]: 'face',
  [LocalAuthentication.AuthenticationType.IRIS]: 'iris',
};

export const biometrics = {
  canCheckBiometrics: () => LocalAuthentication.hasHardwareAsync(),
  async isDeviceSupported() {
    return (await LocalAuthentication.supportedAuthenticationTypesAsync()).length > 0;
  },
  async enrolledBiometrics() {
    // The prompt accepts strong (class 3) biometrics only, so a phone with nothing but a weak
    // camera face unlock has nothing enrolled that could pass it.
    const level = await LocalAuthentication.getEnrolledLevelAsync();
    if (level !== LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG) return [];
    const kinds = await LocalAuthentication.supportedAuthenticationTypesAsync();
    return kinds.map((kind) => KIND_NAMES[kind]);
  },
} satisfies BiometricsModule;
