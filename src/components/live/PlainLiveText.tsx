import { useRef } from 'react';
import { Text } from 'react-native';
import type { LiveTextProps } from './LiveText';
import { useLiveValue } from './liveValue';
import { writeText } from './liveWriters';

/** The live line as a text element: redrawn (Android) or rewritten (web) with each value. */
export function PlainLiveText({ text, style, testID }: LiveTextProps) {
  const element = useRef<Text>(null);
  return (
    <Text ref={element} style={style} numberOfLines={1} testID={testID}>
      {useLiveValue(text, element, writeText)}
    </Text>
  );
}
