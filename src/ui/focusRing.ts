import { Platform } from 'react-native';

import { colors } from './colors';

let installed = false;

/**
 * The browser's focus ring for the keyboard, the same on every control and plain to see at
 * arm's length: the browser's own is a hairline.
 */
export function installFocusRing(): void {
  if (installed || Platform.OS !== 'web' || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  document.head.append(style);
  const ring = `outline: 3px solid ${colors.focusRing} !important;`;
  style.sheet?.insertRule(
    `:focus-visible { ${ring} outline-offset: 0; box-shadow: 0 0 0 6px ${colors.focusHalo} !important; }`,
  );
  // A tab's bar cuts off what is drawn outside it: there the two rings go inside the tab.
  style.sheet?.insertRule(
    `[role="tab"]:focus-visible { ${ring} outline-offset: -6px; box-shadow: inset 0 0 0 3px ${colors.focusHalo} !important; }`,
    1,
  );
}
