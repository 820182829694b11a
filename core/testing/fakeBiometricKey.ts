import type { BiometricKeyModule } from '../platform/biometricKeyTypes';
import { fakeBiometrics } from './fakeBiometrics';

/**
 * A biometric key for tests. Its prompts are those of the fake biometric service (same answers,
 * same held prompts); `enrolmentChanged` plays the system voiding the key for a new fingerprint.
 */
export function createFakeBiometricKey() {
  const state = { secret: null as string | null };

  const module: BiometricKeyModule = {
    async create(secret, reason) {
      let recognised: boolean;
      try {
        recognised = await fakeBiometrics.prompt(reason);
      } catch {
        return false;
      }
      if (recognised) state.secret = secret;
      return recognised;
    },
    async open(reason) {
      if (state.secret === null) return { kind: 'gone' };
      let recognised: boolean;
      try {
        recognised = await fakeBiometrics.prompt(reason);
      } catch {
        return { kind: 'refused' };
      }
      if (state.secret === null) return { kind: 'gone' };
      return recognised ? { kind: 'opened', secret: state.secret } : { kind: 'refused' };
    },
    async remove() {
      state.secret = null;
    },
  };

  return {
    module,
    /** The key as a PIN setup with a confirmed fingerprint leaves it. */
    bind(secret = 'bound-secret') {
      state.secret = secret;
    },
    isBound: () => state.secret !== null,
    enrolmentChanged() {
      state.secret = null;
    },
    reset() {
      state.secret = null;
    },
  };
}

export const fakeBiometricKey = createFakeBiometricKey();
