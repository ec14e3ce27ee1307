/*
 * Runs the console filter over a hand-made console.error, giving it one matching call and two
 * others, then compares what was recorded, what got through and which function is left after
 * restore.
 */
import { expectConsoleErrors } from './support/quietConsole';

it('keeps only the expected errors off the console; any other still prints', () => {
  const printed = jest.fn();
  const saved = console.error;
  console.error = printed;
  try {
    const expected = expectConsoleErrors((error) => error.message === 'offline');
    const meant = new Error('offline');
    // The error comes second here, after the format string.
    console.error('%o\n\n%s', meant, 'The above error occurred');
    console.error(new Error('a real fault'));
    console.error('Warning: a plain text');
    expected.restore();
    expect(expected.errors).toEqual([meant]);
    expect(printed.mock.calls).toEqual([[new Error('a real fault')], ['Warning: a plain text']]);
    expect(console.error).toBe(printed);
  } finally {
    console.error = saved;
  }
});
