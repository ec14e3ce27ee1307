// A test that provokes a failure on purpose can keep the console quiet for exactly that
// failure: console.error calls that name an error matching `expected` are recorded instead of
// printed; every other call still prints, so an unexpected error stands out in a green run.

export interface ExpectedConsoleErrors {
  /** The errors of the silenced calls, in order. */
  readonly errors: Error[];
  /** Puts console.error back as it was. */
  restore(): void;
}

export function expectConsoleErrors(expected: (error: Error) => boolean): ExpectedConsoleErrors {
  // Replaced by hand, not with jest.spyOn: spying on a console.error that is a mock already
  // would hand back that same mock, and forwarding to it would call itself.
  const original = console.error;
  const errors: Error[] = [];
  console.error = (...args: unknown[]) => {
    const error = args.find((arg): arg is Error => arg instanceof Error && expected(arg));
    if (error === undefined) original.apply(console, args);
    else errors.push(error);
  };
  return {
    errors,
    restore: () => {
      console.error = original;
    },
  };
}
