import { useLayoutEffect } from 'react';

import App from './App';

/**
 * Set on the browser's page by its script when a sign-in is stored (server/src/http/headers.ts,
 * PAGE_SCRIPT): the page's style then hides its prerendered login.
 */
export const SIGNED_IN_MARK = 'data-signed-in';

/**
 * The root in the browser, the app as the page's prerender draws it; the page's mark goes when
 * the first screen is drawn, in the same frame.
 */
export function PageRoot() {
  useLayoutEffect(() => document.documentElement.removeAttribute(SIGNED_IN_MARK), []);
  return <App />;
}
