// react-navigation's static configuration API (navigators built from an object of screens);
// the app declares its navigators in JSX, so in the web build that module resolves here
// (metro.config.js) and is not shipped. A use would fail at once with this message.
function notShipped(): never {
  throw new Error("react-navigation's static configuration is not part of the web build.");
}

export const createScreenFactory = notShipped;
export const createComponentForStaticNavigation = notShipped;
export const createComponentForStaticNavigationDeprecated = notShipped;
export const createPathConfigForStaticNavigation = notShipped;
