// The browser says itself when it is back on a network; the phones' library is not needed here.

/** Calls `listener` each time the browser has a network again after it had none. */
export function onNetworkBack(listener: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
