// Hands a payment address (upi://pay?…) to an installed payment app. Android: the app asks the
// system whether any installed app takes the address (Linking.canOpenURL; the manifest
// declares the upi scheme among the intents it queries). The web cannot ask: an Android
// browser passes the address to the phone's apps, any other browser has none to pass it to.

export interface PaymentApps {
  /** Whether an installed app can plausibly take the address. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the address over; false when the platform refused it. */
  open(url: string): Promise<boolean>;
}

/** The platform's payment apps (resolved to the .native or .web variant). */
export declare function createPaymentApps(): PaymentApps;
