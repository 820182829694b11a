import type { BiometricKeyModule } from './biometricKeyTypes';

// A browser offers no biometric unlock (see biometrics.web.ts): there is never a key to open.
export const biometricKey: BiometricKeyModule = {
  create: async () => false,
  open: async () => ({ kind: 'gone' }),
  remove: async () => undefined,
};
