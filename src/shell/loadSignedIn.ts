import type * as SignedInModule from './signedIn';

export type SignedInCode = typeof SignedInModule;

let loaded: SignedInCode | undefined;
let pending: Promise<SignedInCode> | undefined;

// A separate bundle on the web: the login screen shows before it has loaded.
export function loadSignedIn(): Promise<SignedInCode> {
  pending ??= import('./signedIn').then(
    (code) => (loaded = code),
    (error: unknown) => {
      // A later attempt (after a lost connection) fetches again.
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

/** The signed-in part when it has loaded already, so it can be drawn at once. */
export function loadedSignedIn(): SignedInCode | undefined {
  return loaded;
}
