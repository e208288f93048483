import type { ReactElement } from 'react';
import { AppRegistry } from 'react-native';

import { PageRoot } from './PageRoot';
import { startSignedOut } from './startRoute';

/** react-native-web's side of the registry: the element to render and its style sheet. */
type WebRegistry = {
  getApplication(key: string, params: object): { element: ReactElement; getStyleElement(): ReactElement };
};

// The renderer without Node's streams, which the bundle this runs in does not carry.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const server = require('react-dom/server.browser') as {
  renderToString(element: ReactElement): string;
  renderToStaticMarkup(element: ReactElement): string;
};

/**
 * The app's first render for a start without a stored sign-in, as the page's markup and the
 * style sheet it needs; the start-up script hydrates it (run by the web build in Node).
 */
export function prerenderLogin(): { html: string; css: string } {
  startSignedOut();
  AppRegistry.registerComponent('main', () => PageRoot);
  const { element, getStyleElement } = (AppRegistry as unknown as WebRegistry).getApplication('main', {});
  const html = server.renderToString(element);
  return { html, css: server.renderToStaticMarkup(getStyleElement()) };
}
