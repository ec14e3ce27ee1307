/** The colour the app's Material 3 scheme is made from. */
export const seedColor = 0xff2e7d32;
