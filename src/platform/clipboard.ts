// Puts a text on the system clipboard. Android: expo-clipboard; web: the asynchronous
// Clipboard API, which browsers offer only to secure pages (https, localhost) and may refuse.

/** True when the text is on the clipboard; false when the platform refused or has none. */
export declare function copyToClipboard(text: string): Promise<boolean>;
