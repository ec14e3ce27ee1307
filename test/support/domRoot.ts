// A react-dom root in a fresh element of the page for each test of a web-only component, so
// the test can read what the browser build writes into the DOM; unmounted after each test.
import { act, type ReactNode } from 'react';

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// The app has no types for react-dom; the web preset renders through it.
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

export interface DomRoot {
  /** The element the current test renders into. */
  readonly host: HTMLDivElement;
  render(node: ReactNode): void;
}

/** Call at the top of a describe block: each test gets its own root. */
export function domRootPerTest(): DomRoot {
  let host: HTMLDivElement | null = null;
  let root: Root | null = null;
  beforeAll(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  });
  beforeEach(() => {
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
  });
  afterEach(() => {
    act(() => root!.unmount());
    host!.remove();
  });
  return {
    get host() {
      return host!;
    },
    render: (node) => root!.render(node),
  };
}
