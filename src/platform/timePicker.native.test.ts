/*
 * Checks how both pickers turn a user's answer into a promise result. The system dialog is
 * replaced by a mocked `open`, whose props the tests read back and whose callbacks they call by
 * hand. The in-app picker is driven through `pick`, `answer` and `subscribe`.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { InAppTimePicker } from './inAppTimePicker';
import { createTimePicker } from './timePicker.native';

const texts = {
  title: 'Select time',
  hour: 'Hour',
  minute: 'Minute',
  ok: 'OK',
  cancel: 'Cancel',
  textInput: 'Switch to text input mode',
  dialInput: 'Switch to dial picker mode',
};
/**
 * The cast changes the type alone: `open` must already be a jest mock, or `mockReset` would fail.
 */
const open = DateTimePickerAndroid.open as jest.Mock;

describe('the system time picker', () => {
  beforeEach(() => open.mockReset());

  // The last two rows pass a valid date of 9:41 as well, so they show that the event type decides,
  // not the presence of a date.
  it.each([
    ['set', { hour: 13, minute: 5 }, new Date(2026, 2, 20, 13, 5)],
    ['dismissed', null, new Date(2026, 2, 20, 9, 41)],
    ['neutralButtonPressed', null, new Date(2026, 2, 20, 9, 41)],
  ])('an answer "%s" gives %j', async (type, picked, date) => {
    // Not awaited yet: the promise stays pending until `onChange` is called below, but `open` has
    // already run inside `pick`.
    const result = createTimePicker().pick({
      initial: { hour: 9, minute: 41 },
      use24HourClock: true,
      texts,
    });
    const props = open.mock.calls[0]![0];
    expect(props).toMatchObject({
      mode: 'time',
      is24Hour: true,
      positiveButton: { label: 'OK' },
      negativeButton: { label: 'Cancel' },
    });
    expect([props.value.getHours(), props.value.getMinutes()]).toEqual([9, 41]);
    props.onChange({ type, nativeEvent: {} }, date);
    await expect(result).resolves.toEqual(picked);
  });

  it('a dialog that cannot open counts as cancelled', async () => {
    open.mockImplementation(({ onError }) => onError(new Error('no activity')));
    await expect(
      createTimePicker().pick({ initial: { hour: 0, minute: 0 }, use24HourClock: false, texts }),
    ).resolves.toBeNull();
  });
});

describe('InAppTimePicker', () => {
  const request = { initial: { hour: 6, minute: 0 }, use24HourClock: false, texts };

  it('shows one request at a time; the answer settles it; a new one cancels the earlier', async () => {
    const picker = new InAppTimePicker();
    const seen: (typeof request | null)[] = [];
    picker.subscribe(() => seen.push(picker.request));
    const first = picker.pick(request);
    expect(picker.request).toBe(request);
    const second = picker.pick({ ...request, use24HourClock: true });
    await expect(first).resolves.toBeNull();
    picker.answer({ hour: 7, minute: 30 });
    await expect(second).resolves.toEqual({ hour: 7, minute: 30 });
    expect(picker.request).toBeNull();
    // One entry per change: false for the first request, true for its replacement, null after the
    // answer, with no null in between.
    expect(seen.map((r) => r?.use24HourClock ?? null)).toEqual([false, true, null]);
  });
});
