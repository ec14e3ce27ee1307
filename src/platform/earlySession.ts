// The session check of a start on a stored session, on the web sent by index.html while the
// scripts still load (GET <api>/me with the stored token). The page needs to know the backend
// address for it: the app leaves it in the page's storage on every start. On Android the app
// asks itself, as the scripts are on the phone: nothing to do there.

/** Keeps the backend address for the next start's early session check. */
export declare function rememberSessionCheckAddress(apiBaseUrl: string): void;
