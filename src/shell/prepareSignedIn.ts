import { loadedSignedIn, loadSignedIn, type SignedInCode } from './loadSignedIn';

// On phones the signed-in part is in the app's one bundle and every import runs on first use,
// so there is nothing to set up ahead: the part is ready once loaded.

export function prepareSignedInWhenIdle(): () => void {
  return () => undefined;
}

export function readySignedIn(): Promise<SignedInCode> {
  return loadSignedIn();
}

export function readySignedInNow(): SignedInCode | undefined {
  return loadedSignedIn();
}
