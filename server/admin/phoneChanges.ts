/*
 * Lists the phone changes waiting on accounts and answers them, by approval or by refusal. A
 * request lives on its account as `pendingDevice`, so an account has at most one. Both answers
 * normalise the typed email first, return the change as it stood beforehand and leave an audit
 * entry.
 */
import {
  clearDenial,
  clearPendingPhone,
  accountsWithPendingPhone,
  lockedAccount,
  setDenial,
} from '../store/adminStore';
import { type AdminContext, audited, conflict, emailOf, invalid, notFound, recordAudit } from './context';

export interface PhoneChange {
  email: string;
  name: string;
  oldPhone: string;
  newPhone: string;
  reason: string;
  requestedAt: number;
}

const DENIAL_REASON_MAX = 300;

/** The pending requests, oldest first. */
export async function listPhoneChanges(context: AdminContext): Promise<PhoneChange[]> {
  // Relies on the query returning only accounts that have a `pendingDevice`; one without it would
  // throw here.
  return (await accountsWithPendingPhone(context.store.db)).map((account) => ({
    email: account.email,
    name: account.name,
    oldPhone: account.deviceLabel,
    newPhone: account.pendingDevice!.deviceLabel,
    reason: account.pendingDevice!.reason,
    requestedAt: account.pendingDevice!.requestedAt,
  }));
}

/** Makes the new phone the registered one; the old phone's sign-ins and stream end. */
export async function approvePhoneChange(context: AdminContext, emailText: string): Promise<PhoneChange> {
  const email = emailOf(emailText);
  // Taken before approval, because afterwards the account's `deviceLabel` is the new phone and the
  // old label is needed for the audit.
  const before = (await listPhoneChanges(context)).find((change) => change.email === email);
  if (!before) notFound(`No phone change is pending for ${email}.`);
  const account = await context.store.approveDevice(email);
  // Another answer can land between the listing and this call, hence a conflict and not a missing
  // request.
  if (!account) conflict(`The phone change of ${email} was answered meanwhile.`);
  await clearDenial(context.store.db, email);
  await recordAudit(context, {
    action: 'phone.approve',
    subject: email,
    before: { phone: before.oldPhone, pending: before.newPhone },
    after: { phone: account.deviceLabel },
  });
  return before;
}

/** Refuses the change; the reader's app shows the reason, and the old phone keeps working. */
export async function denyPhoneChange(
  context: AdminContext,
  emailText: string,
  reasonText: string,
): Promise<PhoneChange> {
  const email = emailOf(emailText);
  const reason = reasonText.trim();
  // Measured after trimming: 300 characters pass, 301 are refused, and an empty reason is
  // accepted.
  if (reason.length > DENIAL_REASON_MAX)
    invalid(`The reason is longer than ${DENIAL_REASON_MAX} characters.`);
  return audited(context, async (trx) => {
    const account = await lockedAccount(trx, email);
    const pending = account?.pendingDevice;
    if (!account || !pending) notFound(`No phone change is pending for ${email}.`);
    // `pending` was read above, so its device and label still feed the denial and the result after
    // this.
    await clearPendingPhone(trx, email);
    await setDenial(trx, {
      email,
      device_id: pending.deviceId,
      device_label: pending.deviceLabel,
      reason,
      denied_at: context.now(),
    });
    const change: PhoneChange = {
      email,
      name: account.name,
      oldPhone: account.deviceLabel,
      newPhone: pending.deviceLabel,
      reason: pending.reason,
      requestedAt: pending.requestedAt,
    };
    // The registered phone is the same before and after, since a refusal only removes the request.
    return {
      result: change,
      audit: {
        action: 'phone.deny',
        subject: email,
        before: { phone: account.deviceLabel, pending: pending.deviceLabel },
        after: { phone: account.deviceLabel, reason },
      },
    };
  });
}
