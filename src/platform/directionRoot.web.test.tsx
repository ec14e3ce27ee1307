/*
 * Renders views with start/end styles under DirectionRoot into a real DOM and reads back the
 * computed left/right styles. Each direction is checked with the same four values, once as an
 * inline style and once through a style sheet, since react-native-web writes the two differently.
 */
import { act } from 'react';
import { StyleSheet, View } from 'react-native';
import { DirectionRoot } from './directionRoot';
import { domRootPerTest } from '../../test/support/domRoot';

// Start/end styles of every kind, inline (as react-native-web writes a style object of its
// own) and from a style sheet (as atomic classes).
const probe = { marginStart: 12, paddingEnd: 4, start: 3, borderStartWidth: 2 };
const sheet = StyleSheet.create({ probe });

describe('DirectionRoot on the web', () => {
  const dom = domRootPerTest();

  it.each([
    [true, { marginRight: '12px', paddingLeft: '4px', right: '3px', borderRightWidth: '2px' }],
    [false, { marginLeft: '12px', paddingRight: '4px', left: '3px', borderLeftWidth: '2px' }],
  ])(
    'rtl %p puts the start/end styles of the views under it on their reading sides',
    (rtl, sides) => {
      // The plain View in between shows that the direction reaches deeper descendants, not just
      // direct children.
      act(() =>
        dom.render(
          <DirectionRoot rtl={rtl}>
            <View>
              <View style={probe} testID="inline" />
              <View style={sheet.probe} testID="sheet" />
            </View>
          </DirectionRoot>,
        ),
      );
      for (const id of ['inline', 'sheet']) {
        const style = getComputedStyle(dom.host.querySelector(`[data-testid="${id}"]`)!);
        for (const [property, value] of Object.entries(sides)) {
          // getPropertyValue takes CSS names, so marginRight becomes margin-right. The id and
          // property are compared along with the value so that a failure names the case.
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
