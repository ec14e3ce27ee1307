import type * as Contract from './earlySession';

export const rememberSessionCheckAddress: typeof Contract.rememberSessionCheckAddress = () => {};
