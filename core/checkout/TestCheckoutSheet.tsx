import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { appConfigSettings } from '../data/config';
import { asMap, asText } from '../data/json';
import { createObservable, useObservable } from '../data/observable';
import { fontSizes, space, useTheme } from '../theme/theme';
import { BottomSheet } from '../views/BottomSheet';
import { MIN_TOUCH } from '../views/touchTarget';
import { PrimaryButton } from '../views/PrimaryButton';
import { Txt } from '../views/Txt';
import { coreTexts } from '../texts/coreTexts';
import type { CheckoutOptions, CheckoutResult } from './checkoutTypes';

// The browser build has no payment gateway. This sheet stands in for the gateway's own sheet
// and asks the reference service's development gateway (/dev/test-checkout) for a signed
// result, which the app then verifies like a real one. It exists only in the browser build
// and only works against a service started in development mode.

interface SheetRequest {
  options: CheckoutOptions;
  finish: (result: CheckoutResult) => void;
}

const openSheet = createObservable<SheetRequest | null>(null);

/** Shows the test sheet for one payment; settles when the reader pays or cancels. */
export function showTestCheckout(options: CheckoutOptions): Promise<CheckoutResult> {
  return new Promise((resolve) => {
    // A sheet opened over another one abandons the first payment, as the gateway's does.
    openSheet.get()?.finish({ event: 'payment.error', message: null, cancelled: true });
    const request: SheetRequest = {
      options,
      finish: (result) => {
        if (openSheet.get() === request) openSheet.set(null);
        resolve(result);
      },
    };
    openSheet.set(request);
  });
}

async function payOnTestGateway(orderId: string): Promise<CheckoutResult> {
  try {
    const response = await fetch(`${appConfigSettings.serviceOrigin}/dev/test-checkout`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ razorpay_order_id: orderId }),
    });
    const answer = asMap(await response.json());
    if (!response.ok) return { event: 'payment.error', message: null, cancelled: false };
    return {
      event: 'payment.success',
      payment: {
        razorpay_payment_id: asText(answer.razorpay_payment_id),
        razorpay_order_id: asText(answer.razorpay_order_id),
        razorpay_signature: asText(answer.razorpay_signature),
      },
    };
  } catch {
    return { event: 'payment.error', message: null, cancelled: false };
  }
}

/** Paise as rupees, with paise shown only when there are some. */
function rupees(paise: number): string {
  return Number.isInteger(paise / 100) ? `₹${paise / 100}` : `₹${(paise / 100).toFixed(2)}`;
}

/** Where the test sheet is drawn: its own root above the app (see checkout.web.ts). */
export function TestCheckoutSheetHost() {
  const request = useObservable(openSheet);
  return request ? <TestCheckoutSheet key={request.options.order_id} request={request} /> : null;
}

function TestCheckoutSheet({ request }: { request: SheetRequest }) {
  const theme = useTheme();
  const [paying, setPaying] = useState(false);
  const { options } = request;
  const cancel = () => {
    if (!paying) request.finish({ event: 'payment.error', message: null, cancelled: true });
  };
  const pay = async () => {
    setPaying(true);
    request.finish(await payOnTestGateway(options.order_id));
  };
  return (
    <BottomSheet
      onClose={cancel}
      closeLabel={coreTexts.testCancel}
      label={coreTexts.testCheckoutTitle}
      style={styles.sheet}
    >
      <Txt style={[styles.badge, { color: theme.mutedText, borderColor: theme.hairline }]}>
        {coreTexts.testCheckoutBadge}
      </Txt>
      <Txt style={styles.merchant}>{options.name}</Txt>
      <Txt style={[styles.description, { color: theme.mutedText }]} numberOfLines={2}>
        {options.description}
      </Txt>
      <Txt style={styles.amount}>{rupees(options.amount)}</Txt>
      <View style={styles.actions}>
        <PrimaryButton label={coreTexts.testPay} busy={paying} onPress={() => void pay()} />
        <Pressable onPress={cancel} disabled={paying} accessibilityRole="button" style={styles.cancel}>
          <Txt style={[styles.cancelLabel, { color: theme.text }]}>{coreTexts.testCancel}</Txt>
        </Pressable>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: {
    paddingHorizontal: space.xxxl,
    paddingTop: space.xl,
    paddingBottom: space.huge,
    gap: space.xs,
  },
  badge: {
    alignSelf: 'flex-start',
    fontSize: fontSizes.xs,
    fontWeight: '700',
    borderWidth: 1,
    borderRadius: 99,
    paddingHorizontal: space.md,
    paddingVertical: space.hair,
    marginBottom: space.xs,
  },
  merchant: { fontSize: fontSizes.xl, fontWeight: '900' },
  description: { fontSize: fontSizes.md, lineHeight: 20 },
  amount: { fontSize: fontSizes.h1, fontWeight: '900', marginVertical: space.md },
  actions: { gap: space.md },
  cancel: {
    alignSelf: 'center',
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    justifyContent: 'center',
    paddingHorizontal: space.xl,
  },
  cancelLabel: { fontSize: fontSizes.base, fontWeight: '700' },
});
