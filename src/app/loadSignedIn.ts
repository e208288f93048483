import type * as SignedInModule from './signedIn';

// A separate bundle on the web: the login screen shows before it has loaded.
export function loadSignedIn(): Promise<typeof SignedInModule> {
  return import('./signedIn');
}
