/*
 * An empty function: calling it any number of times changes nothing.
 */
import type * as Contract from './startSplash';

export const hideStartSplash: typeof Contract.hideStartSplash = () => {};
