// One line of text that shows a live value (the dashboard's countdown, the Qibla sheet's
// degrees to turn): an ordinary text element, so it can be selected, copied, found and
// translated like any other text. Android redraws it with each value; the web writes each
// value into its text node (liveValue.ts), so a new value renders nothing.
import { useRef } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { useLiveValue, type Live } from './liveValue';
import { writeText } from './liveWriters';

export interface LiveTextProps {
  readonly text: Live<string>;
  readonly style?: StyleProp<TextStyle>;
  /**
   * A countdown: screen readers know the line as a timer, and they are not told of each new
   * value (a line that changes every second would otherwise be read out every second).
   */
  readonly timer?: boolean;
  readonly testID?: string;
}

export function LiveText({ text, style, timer = false, testID }: LiveTextProps) {
  const element = useRef<Text>(null);
  return (
    <Text
      ref={element}
      style={style}
      numberOfLines={1}
      role={timer ? 'timer' : undefined}
      aria-live={timer ? 'off' : undefined}
      testID={testID}
    >
      {useLiveValue(text, element, writeText)}
    </Text>
  );
}
