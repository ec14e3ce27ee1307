// The vector-icon sets give every icon component a `.Button` (an icon on a TouchableHighlight);
// the app draws its buttons with Paper, so in the web build that factory resolves here
// (metro.config.js) and the button is not shipped. A use would fail at once with this message.
export default function createIconButtonComponent() {
  return function IconButtonNotShipped(): never {
    throw new Error('Icon.Button is not part of the web build; use a Paper button.');
  };
}
