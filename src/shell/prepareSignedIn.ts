/**
 * On phones the signed-in part is in the app's one bundle and every import runs on first use,
 * so there is nothing to set up ahead.
 */
export function prepareSignedInWhenIdle(): () => void {
  return () => undefined;
}
