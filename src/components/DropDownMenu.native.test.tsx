/*
 * Plays the same early tap against DropDownMenu and against Paper's Menu, which Chooser takes as a
 * prop, so the component is the one difference. Chooser holds the open state; a press changes it,
 * frames() then runs the animations, and the items on screen are counted. No frames may run
 * between the render and the first press, or the tap would no longer be early.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { Button, Menu, PaperProvider } from 'react-native-paper';
import { appTheme } from '../theme';
import { DropDownMenu, type DropDownMenuProps } from './DropDownMenu';

/** A button that opens the menu and two items that close it. */
function Chooser({ Drop }: { Drop: ComponentType<DropDownMenuProps> }) {
  const [open, setOpen] = useState(false);
  const [picked, setPicked] = useState('none');
  return (
    <PaperProvider theme={appTheme}>
      <Drop
        visible={open}
        onDismiss={() => setOpen(false)}
        anchor={
          <Button onPress={() => setOpen(true)} testID="anchor">
            {`Picked: ${picked}`}
          </Button>
        }
      >
        {['Fajr', 'Asr'].map((name) => (
          <Menu.Item
            key={name}
            title={name}
            testID={`item-${name}`}
            onPress={() => {
              setPicked(name);
              setOpen(false);
            }}
          />
        ))}
      </Drop>
    </PaperProvider>
  );
}

// The test renderer measures nothing, and the Menu shows its items only once it has sizes.
const nativeMethods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods')
  .default as { measureInWindow: jest.Mock };

/** Lets a second of frames and the promises between them run. */
async function frames() {
  // Ten steps of 100 ms rather than one of 1000, so that a timer started from a promise in one
  // step still runs in a later one.
  for (let i = 0; i < 10; i++) await act(async () => jest.advanceTimersByTime(100));
}

/**
 * Matches whole texts only: after a pick the anchor reads "Picked: Asr", which a loose pattern
 * would count as a third item.
 */
const items = () => screen.queryAllByText(/^(Fajr|Asr)$/);

describe('DropDownMenu', () => {
  beforeEach(() => {
    // Comes before the render, so that the animations use the clock that frames() advances.
    jest.useFakeTimers();
    // Answers at once with the same box for whatever is measured: x 0, y 100, width 200, height
    // 48.
    nativeMethods.measureInWindow.mockImplementation((done: (...box: number[]) => void) =>
      done(0, 100, 200, 48),
    );
  });
  afterEach(() => {
    nativeMethods.measureInWindow.mockReset();
    jest.useRealTimers();
  });

  it('opens on a tap as soon as it is drawn, and on a tap right after a pick', async () => {
    render(<Chooser Drop={DropDownMenu} />);
    fireEvent.press(screen.getByTestId('anchor'));
    await frames();
    expect(items()).toHaveLength(2);
    fireEvent.press(screen.getByTestId('item-Asr'));
    // Pressed with no frames in between, while the close has not played out. Each press is flushed
    // by itself, so the menu is rendered closed once before it reopens, and DropDownMenu counts a
    // second opening.
    fireEvent.press(screen.getByTestId('anchor'));
    await frames();
    expect(screen.getByTestId('anchor')).toHaveTextContent('Picked: Asr');
    expect(items()).toHaveLength(2);
  });

  it("is still needed: Paper's own Menu shows nothing after that first tap", async () => {
    render(<Chooser Drop={Menu} />);
    fireEvent.press(screen.getByTestId('anchor'));
    await frames();
    expect(items()).toHaveLength(0);
  });
});
