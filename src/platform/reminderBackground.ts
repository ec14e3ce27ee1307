// Work to run when a prayer reminder has been shown while the app was not open (Android: the
// notification library's background event, in a headless JavaScript task); nothing on the web,
// whose reminders come only while the page is open.

/** Registers `task` for every reminder shown in the background; call once at bundle load. */
export declare function onReminderShownInBackground(task: () => Promise<void>): void;
