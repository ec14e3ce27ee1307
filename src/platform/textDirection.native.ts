import { I18nManager } from 'react-native';
import type * as Contract from './textDirection';

type Constants = ReturnType<typeof I18nManager.getConstants>;

const nativeGetConstants = I18nManager.getConstants.bind(I18nManager);
let rtlInForce = false;

// Paper reads getConstants().isRTL and isRTL; both now follow the language in force. The
// layout itself is mirrored by the root view's `direction` style, which Yoga inherits.
(I18nManager as { getConstants: () => Constants }).getConstants = () => ({
  ...nativeGetConstants(),
  isRTL: rtlInForce,
});

export const applyTextDirection: typeof Contract.applyTextDirection = (rtl) => {
  rtlInForce = rtl;
  (I18nManager as { isRTL: boolean }).isRTL = rtl;
};
