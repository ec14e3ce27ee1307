// react-navigation's header draws a search bar when a page sets `headerSearchBarOptions`; no
// page does, so in the web build that search bar resolves here (metro.config.js) and is not
// shipped. A use would fail at once with this message.
export function HeaderSearchBar(): never {
  throw new Error('The header search bar is not part of the web build.');
}
