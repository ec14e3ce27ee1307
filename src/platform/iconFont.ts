// The icon font, asked for early. On the web each icon draws an empty text until the font is
// known to be loaded and then draws again; with the font asked for at start, it has loaded by
// the time the first signed-in page draws its icons, which then draw once. Android embeds the
// font: nothing to do there.

/** Starts loading the icon font without waiting for it; a failure leaves the icons to load it. */
export declare function loadIconFontEarly(): void;
