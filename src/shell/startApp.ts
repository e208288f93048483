import { registerRootComponent } from 'expo';

import App from './App';

/** Registers the root with the app host, which draws it. */
export function startApp(): void {
  registerRootComponent(App);
}
