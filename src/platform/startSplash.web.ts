import type * as Contract from './startSplash';

/** The element public/index.html draws the start page in. */
export const startSplashId = 'start-splash';

export const hideStartSplash: typeof Contract.hideStartSplash = () => {
  document.getElementById(startSplashId)?.remove();
};
