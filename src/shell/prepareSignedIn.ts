import { loadedSignedIn, loadSignedIn, type SignedInCode } from './loadSignedIn';

// On phones the signed-in part is in the app's one bundle and every import runs on first use,
// so there is nothing to set up ahead.

export function prepareSignedInWhenIdle(): () => void {
  return () => undefined;
}

/** The signed-in part, loaded. */
export function readySignedIn(): Promise<SignedInCode> {
  return loadSignedIn();
}

/** The signed-in part when it has loaded already, so it can be drawn at once. */
export function readySignedInNow(): SignedInCode | undefined {
  return loadedSignedIn();
}
