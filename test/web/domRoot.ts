// A react-dom root in an element of its own for each test of a file, unmounted after it: pieces
// drawn as react-native-web draws them in a browser.
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export type DomRoot = {
  /** Draws `element` in the test's element, inside act. */
  render(element: ReactNode): void;
  /** The test's element. */
  host(): HTMLElement;
};

/** Call at the top of a test file. */
export function domRootPerTest(): DomRoot {
  let root: Root;
  let host: HTMLElement;
  beforeEach(() => {
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
  });
  afterEach(() => {
    act(() => root.unmount());
    host.remove();
  });
  return {
    render: (element) => act(() => root.render(element)),
    host: () => host,
  };
}
