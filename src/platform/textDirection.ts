// Makes the toolkit's idea of the writing direction follow the language in force, at once
// and without a restart. React Native's I18nManager answers from a native constant that
// changes only after a reload (and is always left-to-right on the web), yet
// react-native-paper's Text and TextInput read it on every render to set their writing
// direction and label positions; so its answers are made to follow the app's language.

/** Applies the direction before the pages render in it. Idempotent. */
export declare function applyTextDirection(rtl: boolean, language: string): void;
