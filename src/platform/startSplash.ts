// The start page of the web build: public/index.html draws the app's splash in HTML and CSS
// while the scripts load, over the app. Once the app's own splash is on the page beneath, in
// the same place, the HTML one is taken away. Android shows its native splash screen instead:
// nothing to do there.

/** Takes the HTML start page away (once; later calls do nothing). */
export declare function hideStartSplash(): void;
