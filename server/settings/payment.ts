import { randomBytes } from 'node:crypto';

import { SettingsError } from './parse';

/** Shortest gateway secret a production start accepts. */
export const MIN_GATEWAY_SECRET_LENGTH = 24;

export interface PaymentKeys {
  keyId: string;
  secret: string;
  /** A key pair made at start for development mode: only it may sign at /dev/test-checkout. */
  generated: boolean;
}

/** The key pair as given; without one, a new test pair in development mode and none in production. */
export function resolvePayment(
  options: { paymentKeyId?: string | null; paymentKeySecret?: string | null },
  devMode: boolean,
): PaymentKeys | null {
  if (options.paymentKeyId === null || options.paymentKeySecret === null) return null;
  if (options.paymentKeyId !== undefined || options.paymentKeySecret !== undefined) {
    if (!options.paymentKeyId || !options.paymentKeySecret) {
      throw new SettingsError('A gateway key needs both its id and its secret.');
    }
    return { keyId: options.paymentKeyId, secret: options.paymentKeySecret, generated: false };
  }
  if (!devMode) return null;
  return {
    keyId: `rzp_test_${randomBytes(7).toString('hex')}`,
    secret: randomBytes(32).toString('base64url'),
    generated: true,
  };
}

/**
 * A production start refuses a gateway key that cannot protect a payment: a short secret, or a
 * test key without a trial asked for.
 */
export function refuseWeakPayment(payment: PaymentKeys | null, testMode: boolean): void {
  if (payment && !payment.generated) {
    if (payment.secret.length < MIN_GATEWAY_SECRET_LENGTH) {
      throw new SettingsError(
        `PAYMENT_KEY_SECRET is shorter than ${MIN_GATEWAY_SECRET_LENGTH} characters; use the secret the gateway issued.`,
      );
    }
    if (payment.keyId.startsWith('rzp_test_') && !testMode) {
      throw new SettingsError(
        'PAYMENT_KEY_ID is a test key: no reader pays with it. Set PAYMENT_TEST_MODE=1 for a trial, or use a live key.',
      );
    }
  }
}
