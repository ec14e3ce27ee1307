/*
 * Fills the contract with an empty function, so shared callers need no platform check.
 */
import type * as Contract from './iconFont';

export const loadIconFontEarly: typeof Contract.loadIconFontEarly = () => {};
