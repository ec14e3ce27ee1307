import { InAppTimePicker } from './inAppTimePicker';
import type * as Contract from './timePicker';

/** The browser has no time-picker dialog of its own that fits: the page draws one. */
export const createTimePicker: typeof Contract.createTimePicker = () => new InAppTimePicker();
