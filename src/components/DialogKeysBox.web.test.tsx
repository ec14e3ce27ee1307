/*
 * Nests one DialogKeysBox inside another in a DOM root and follows the Escape key and the focus as
 * the two open and close. The cancel callbacks are bare mocks, so Escape closes nothing by itself:
 * a dialog comes or goes only when the page is rendered again with other flags. Each opener is
 * focused before the render that mounts its dialog, because that element is the one expected to
 * hold the focus after the close.
 */
import { act } from 'react';
import { Pressable, Text } from 'react-native';
import { domRootPerTest } from '../../test/support/domRoot';
import { DialogKeysBox } from './DialogKeysBox';

/**
 * The event must bubble: `underneath` listens on the document in the bubbling phase and would
 * otherwise stay silent whatever the dialogs did.
 */
const escape = () =>
  act(() => {
    document.body.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
  });

describe('DialogKeysBox on the web', () => {
  const dom = domRootPerTest();

  it('Escape cancels only the newest dialog; each close hands the focus back to its opener', () => {
    const outer = jest.fn();
    const inner = jest.fn();
    // A sheet's own Escape (react-native-web's Modal listens at the document) must not fire
    // under an open dialog.
    const underneath = jest.fn();
    // Added before a dialog mounts, so a later document listener of the same phase cannot silence
    // it by stopping the event.
    document.addEventListener('keyup', underneath);
    const page = (open: { outer: boolean; inner: boolean }) => (
      <>
        <Pressable testID="opener">
          <Text>Open</Text>
        </Pressable>
        {open.outer ? (
          <DialogKeysBox open onCancel={outer}>
            <Pressable testID="inner-opener">
              <Text>More</Text>
            </Pressable>
            {open.inner ? (
              <DialogKeysBox open onCancel={inner}>
                <Text>Inner</Text>
              </DialogKeysBox>
            ) : null}
          </DialogKeysBox>
        ) : null}
      </>
    );
    const byId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;

    act(() => dom.render(page({ outer: false, inner: false })));
    act(() => byId('opener').focus());
    act(() => dom.render(page({ outer: true, inner: false })));
    // The focus went into the dialog.
    expect(byId('opener').contains(document.activeElement)).toBe(false);
    act(() => byId('inner-opener').focus());
    act(() => dom.render(page({ outer: true, inner: true })));

    escape();
    expect([inner.mock.calls.length, outer.mock.calls.length]).toEqual([1, 0]);
    act(() => dom.render(page({ outer: true, inner: false })));
    expect(document.activeElement).toBe(byId('inner-opener'));

    escape();
    // The counts run on over both presses: [1, 0], then [1, 1], so the unmounted inner dialog is
    // not cancelled again.
    expect([inner.mock.calls.length, outer.mock.calls.length]).toEqual([1, 1]);
    act(() => dom.render(page({ outer: false, inner: false })));
    expect(document.activeElement).toBe(byId('opener'));
    expect(underneath).not.toHaveBeenCalled();
    document.removeEventListener('keyup', underneath);
  });
});
