// What the donate page shows: the configured bank account and payment handle, or the demo's
// placeholders, and the address that hands a payment to a UPI app.
import type { AppConfig, BankAccount } from '../../configCore';

/** The demo's bank account, shown (with a notice) when none is configured. */
export const placeholderAccount: BankAccount = Object.freeze({
  holder: 'Velmora',
  number: 'XXXX-XXXX-XXXX',
  ifsc: 'XXXX0000000',
});

export interface DonateDetails {
  readonly account: BankAccount;
  readonly upiHandle: string;
  /** The details are the demo's: the page says so. */
  readonly placeholders: boolean;
  /** The address of a payment to the handle; null when the handle is the demo's. */
  readonly paymentUrl: string | null;
}

export function donateDetails(
  config: Pick<AppConfig, 'bankAccount' | 'upiHandle' | 'upiHandleConfigured'>,
): DonateDetails {
  const account = config.bankAccount ?? placeholderAccount;
  return {
    account,
    upiHandle: config.upiHandle,
    placeholders: config.bankAccount === null,
    paymentUrl: config.upiHandleConfigured ? upiPaymentUrl(config.upiHandle, account.holder) : null,
  };
}

// A query value with every character that could end or change it percent-encoded. "@", which
// every handle holds, may stay as it is in a query (RFC 3986) and is kept readable.
const queryValue = (text: string) => encodeURIComponent(text).replace(/%40/g, '@');

/** The UPI deep link of a payment to `handle`, payee `name` (pa and pn of the UPI link). */
export function upiPaymentUrl(handle: string, name: string): string {
  return `upi://pay?pa=${queryValue(handle)}&pn=${queryValue(name)}`;
}
