// Opens an address outside the app: the handler the platform picks (maps application,
// browser, mail or phone application). Android: Linking.openURL; web: a new browsing context
// without a reference back to this page.

export interface UrlLauncher {
  /** True when the platform took the address; false when it refused or raised an error. */
  openExternal(url: string): Promise<boolean>;
}

/** The platform's launcher (resolved to the .native or .web variant). */
export declare function createUrlLauncher(): UrlLauncher;
