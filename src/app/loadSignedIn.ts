// A separate bundle on the web: the login screen shows before it has loaded.
export function loadSignedIn(): Promise<typeof import('./signedIn')> {
  return import('./signedIn');
}
