// A drop-down: Paper's Menu under an anchor, opened and closed by its owner through `visible`
// like Paper's own (same props).
//
// Workaround: every opening mounts a fresh Menu (its `key` counts the openings). Paper's Menu
// (5.15) runs a hide animation when it mounts closed and, when an opening interrupts that
// animation (or a closing one), the interrupted animation's end still unmounts the items: a
// tap on the anchor within about 250 ms of the page appearing, or right after a pick, opened
// nothing, and a second tap could not help since `visible` was already true. A Menu mounted
// open runs no such animation. Gain: the drop-down opens on every tap (measured: a tap right
// after the request page appears opened no items in 4 of 4 browser runs before, in none
// after; the request journey taps that early). Remove when Paper's Menu ignores an
// interrupted animation's end (callstack/react-native-paper#4754, #5051):
// DropDownMenu.native.test.tsx then reports that Paper's own Menu opens on that tap too.
import { useRef, type ComponentProps } from 'react';
import { Menu } from 'react-native-paper';

export type DropDownMenuProps = ComponentProps<typeof Menu>;

export function DropDownMenu(props: DropDownMenuProps) {
  const openings = useRef(0);
  const wasVisible = useRef(false);
  if (props.visible && !wasVisible.current) openings.current += 1;
  wasVisible.current = props.visible;
  return <Menu key={openings.current} {...props} />;
}
