// hoist-non-react-statics comes with its own old copy of react-is; the bundles resolve it to
// the copy that matches React (metro.config.js), so one copy is shipped. What it reads from
// react-is must be the same in both: the ForwardRef and Memo type markers, and isMemo of a
// component.
import { forwardRef, memo } from 'react';

/* The two installed copies, by path. */
type ReactIs = {
  ForwardRef: symbol;
  Memo: symbol;
  isMemo(value: unknown): boolean;
};
const hoistCopy = require('hoist-non-react-statics/node_modules/react-is') as ReactIs;
const sharedCopy = require('react-is') as ReactIs;

it('the copy hoist-non-react-statics ships with and the shared copy are two installs', () => {
  expect(hoistCopy).not.toBe(sharedCopy);
});

it('both give the same markers', () => {
  expect(sharedCopy.ForwardRef).toBe(hoistCopy.ForwardRef);
  expect(sharedCopy.Memo).toBe(hoistCopy.Memo);
});

// hoist-non-react-statics asks isMemo of components (never of elements).
it.each([
  ['a memo component', memo(() => null)],
  ['a memo of a forwardRef', memo(forwardRef(() => null))],
  ['a forwardRef component', forwardRef(() => null)],
  ['a plain function', () => null],
  ['a class', class {}],
])('isMemo of %s agrees', (_, component) => {
  expect(sharedCopy.isMemo(component)).toBe(hoistCopy.isMemo(component));
});
