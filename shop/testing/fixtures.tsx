import { fireEvent, screen } from '@testing-library/react-native';

import type { OrderFieldKey, OrderFields } from '../orderChecks';

export const ENGLISH_LABELS: Record<OrderFieldKey, string> = {
  name: 'Full name',
  mobile: 'Mobile number',
  addr1: 'Address line 1',
  addr2: 'Address line 2',
  addr3: 'Address line 3 (village / taluka / district)',
  city: 'City / Town',
  pincode: 'Pin code',
};

export const GUJARATI_LABELS: Record<OrderFieldKey, string> = {
  name: 'પૂરું નામ',
  mobile: 'મોબાઇલ નંબર',
  addr1: 'સરનામું લાઇન ૧',
  addr2: 'સરનામું લાઇન ૨',
  addr3: 'સરનામું લાઇન ૩ (ગામ / તાલુકો / જિલ્લો)',
  city: 'શહેર / નગર',
  pincode: 'પિન કોડ',
};

/** A delivery address as a reader types it, stray spaces included. */
export const TYPED_ADDRESS: OrderFields = {
  name: ' Asha Patel ',
  mobile: ' 9876543210',
  addr1: '12, Shanti Nagar ',
  addr2: '',
  addr3: 'Sanand / Sanand / Ahmedabad',
  city: 'Ahmedabad',
  pincode: '380001',
};

/** Types into the delivery form's fields, found by their English labels. */
export function fillOrderForm(values: Partial<OrderFields>): void {
  for (const [key, value] of Object.entries(values) as [OrderFieldKey, string][]) {
    fireEvent.changeText(screen.getByLabelText(ENGLISH_LABELS[key]), value);
  }
}

/**
 * The fields marked as the service would refuse them, with what each says: the problem a screen
 * reader hears with the field, which must also be the alert drawn under it.
 */
export function markedFields(
  labels: Record<OrderFieldKey, string> = ENGLISH_LABELS,
): Partial<Record<OrderFieldKey, string>> {
  const marks: Partial<Record<OrderFieldKey, string>> = {};
  for (const [key, label] of Object.entries(labels) as [OrderFieldKey, string][]) {
    const hint: unknown = screen.getByLabelText(label).props.accessibilityHint;
    if (typeof hint === 'string') marks[key] = hint;
  }
  const alerts = screen.queryAllByRole('alert').map((alert) => alert.props.children as unknown);
  expect(alerts).toEqual(expect.arrayContaining(Object.values(marks)));
  return marks;
}

export function chooseQuantity(quantity: number): void {
  fireEvent.press(screen.getByRole('button', { name: /^(Quantity|નંગ), / }));
  fireEvent.press(screen.getByRole('menuitem', { name: String(quantity) }));
}

/** The JSON bodies the app sent to one path, in order. */
export function sentBodies(fetchMock: jest.Mock, path: string): unknown[] {
  return fetchMock.mock.calls
    .filter(([input]) => new URL(String(input), 'http://service.test').pathname === path)
    .map(([, init]) => JSON.parse(String((init as RequestInit).body)));
}
