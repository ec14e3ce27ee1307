import { act, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { DirectionRoot } from './directionRoot';

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// The app has no types for react-dom; the web preset renders through it.
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

// Start/end styles of every kind, inline (as react-native-web writes a style object of its
// own) and from a style sheet (as atomic classes).
const probe = { marginStart: 12, paddingEnd: 4, start: 3, borderStartWidth: 2 };
const sheet = StyleSheet.create({ probe });

describe('DirectionRoot on the web', () => {
  let host: HTMLDivElement;
  let root: Root;

  beforeAll(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  });
  beforeEach(() => {
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
  });
  afterEach(() => {
    act(() => root.unmount());
    host.remove();
  });

  it.each([
    [true, { marginRight: '12px', paddingLeft: '4px', right: '3px', borderRightWidth: '2px' }],
    [false, { marginLeft: '12px', paddingRight: '4px', left: '3px', borderLeftWidth: '2px' }],
  ])(
    'rtl %p puts the start/end styles of the views under it on their reading sides',
    (rtl, sides) => {
      act(() =>
        root.render(
          <DirectionRoot rtl={rtl}>
            <View>
              <View style={probe} testID="inline" />
              <View style={sheet.probe} testID="sheet" />
            </View>
          </DirectionRoot>,
        ),
      );
      for (const id of ['inline', 'sheet']) {
        const style = getComputedStyle(host.querySelector(`[data-testid="${id}"]`)!);
        for (const [property, value] of Object.entries(sides)) {
          expect([
            id,
            property,
            style.getPropertyValue(property.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)),
          ]).toEqual([id, property, value]);
        }
      }
    },
  );
});
