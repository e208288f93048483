// Registers the service worker that lets the app open at once and offline. Only the page of
// `npm run build:web` links this file, so development servers and phones never load it.
// The worker's first install downloads what the page has not fetched yet; on a slow phone
// that held back the signed-in code and the first list by half a second. So it waits for the
// page's load and then for the network to be quiet a while (no download finished for
// QUIET_MS, as while the login is being typed), or for MAX_WAIT_MS at the most.
if ('serviceWorker' in navigator) {
  const QUIET_MS = 2000;
  const MAX_WAIT_MS = 20000;
  let quiet = 0;
  let latest = 0;
  let observer = null;
  const register = () => {
    clearTimeout(quiet);
    clearTimeout(latest);
    if (observer) observer.disconnect();
    navigator.serviceWorker.register('/sw.js').catch((error) => {
      console.warn('No service worker, so the app will not open offline:', error);
    });
  };
  const waitForQuiet = () => {
    clearTimeout(quiet);
    quiet = setTimeout(register, QUIET_MS);
  };
  const start = () => {
    if (typeof PerformanceObserver === 'function') {
      observer = new PerformanceObserver(waitForQuiet);
      try {
        observer.observe({ type: 'resource' });
      } catch {
        observer = null;
      }
    }
    waitForQuiet();
    latest = setTimeout(register, MAX_WAIT_MS);
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
