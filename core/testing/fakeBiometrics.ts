import type { BiometricsModule } from '../platform/biometricsTypes';

type Question = 'canCheckBiometrics' | 'isDeviceSupported' | 'enrolledBiometrics' | 'authenticate';

/** A biometric service for tests: what the phone offers, how the next prompts answer, what was asked. */
export function createFakeBiometrics() {
  const phone = {
    canCheck: true,
    supported: true,
    enrolled: ['fingerprint'] as string[],
    /** How each prompt ends: recognised, not recognised or cancelled, or the service throwing. */
    answer: true as boolean | 'throw',
  };
  const initial = { ...phone, enrolled: [...phone.enrolled] };
  const asked: Question[] = [];
  const prompts: string[] = [];
  let held: ((recognised: boolean) => void)[] = [];
  let holding = false;

  const module: BiometricsModule = {
    async canCheckBiometrics() {
      asked.push('canCheckBiometrics');
      return phone.canCheck;
    },
    async isDeviceSupported() {
      asked.push('isDeviceSupported');
      return phone.supported;
    },
    async enrolledBiometrics() {
      asked.push('enrolledBiometrics');
      return [...phone.enrolled];
    },
  };

  return {
    module,
    /** The system's prompt, as the biometric key shows it: answers as `phone.answer` says. */
    prompt(reason: string): Promise<boolean> {
      asked.push('authenticate');
      prompts.push(reason);
      if (holding) return new Promise<boolean>((resolve) => held.push(resolve));
      if (phone.answer === 'throw') return Promise.reject(new Error('biometric service failed'));
      return Promise.resolve(phone.answer);
    },
    phone,
    asked,
    /** The reason text of every prompt shown, in order. */
    prompts,
    /** Keeps the following prompts open until `finishPrompt` ends them. */
    holdPrompts() {
      holding = true;
    },
    finishPrompt(recognised: boolean) {
      const next = held.shift();
      if (!next) throw new Error('no biometric prompt is open');
      next(recognised);
    },
    reset() {
      Object.assign(phone, { ...initial, enrolled: [...initial.enrolled] });
      asked.length = 0;
      prompts.length = 0;
      held = [];
      holding = false;
    },
  };
}

export const fakeBiometrics = createFakeBiometrics();
