import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

import { refusalWithoutKey, type CheckoutModule } from './checkoutTypes';
import { showTestCheckout, TestCheckoutSheetHost } from './TestCheckoutSheet';

let hostMounted = false;

/**
 * The test sheet gets a React root of its own, drawn above the app's, as the gateway's sheet
 * lies above the app on a phone; the app's tree knows nothing of it.
 */
function mountSheetHost(): void {
  if (hostMounted) return;
  hostMounted = true;
  const container = document.createElement('div');
  container.id = 'test-checkout';
  document.body.appendChild(container);
  createRoot(container).render(createElement(TestCheckoutSheetHost));
}

// Browser build: a test checkout against the reference service's development gateway.
export const checkout = {
  async openCheckout(options) {
    const refused = refusalWithoutKey(options);
    if (refused !== null) return refused;
    mountSheetHost();
    return showTestCheckout(options);
  },
} satisfies CheckoutModule;
