import { asText, type JsonMap } from '../core/data/json';
import { authToken } from '../core/session/session';
import type { OrderFields } from './orderChecks';

/** What a reader typed into one book's order form, and the quantity chosen. */
export interface KeptOrderForm {
  fields: OrderFields;
  quantity: number;
}

// In memory only: a delivery address is personal, and orders need no account, so it is never
// written to the phone. It ends with the run, with the order paid, or with a login or sign-out.
const kept = new Map<string, KeptOrderForm>();

// Books of another catalogue come and go; a long run keeps only the last few forms.
const MOST_KEPT = 20;

function keyOf(book: JsonMap): string {
  return asText(book.id);
}

/** The form a reader left on this book during this run, or null. */
export function keptOrderForm(book: JsonMap): KeptOrderForm | null {
  return kept.get(keyOf(book)) ?? null;
}

export function keepOrderForm(book: JsonMap, form: KeptOrderForm): void {
  const key = keyOf(book);
  kept.delete(key);
  kept.set(key, form);
  if (kept.size > MOST_KEPT) kept.delete(kept.keys().next().value!);
}

/** A paid order's form is done with: the next visit starts empty. */
export function forgetOrderForm(book: JsonMap): void {
  kept.delete(keyOf(book));
}

/** At sign-out: the next person on the phone finds no one's address. */
export function clearKeptOrderForms(): void {
  kept.clear();
}

/** At every login: a form typed logged out may be someone else's, and is not offered to the reader. */
export function clearKeptOrderFormsAtLogin(): () => void {
  return authToken.subscribe(() => {
    if (authToken.get() !== null) clearKeptOrderForms();
  });
}
