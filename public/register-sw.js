// Registers the service worker that lets the app open at once and offline. Only the page of
// `npm run build:web` links this file, so development servers and phones never load it.
// The worker's first install downloads what the page has not fetched yet; on a slow phone
// that held back the signed-in code and the first list by half a second. So it waits for the
// page's load and then for the network to be quiet a while (no download finished for
// QUIET_MS, as while the login is being typed), or for MAX_WAIT_MS at the most.
// A registration that fails (the server down for a moment, the connection gone) is tried
// again: at once when the browser says the connection is back, else after a back-off that
// doubles from RETRY_FIRST_MS up to RETRY_MOST_MS, and in any case at the next load.
if ('serviceWorker' in navigator) {
  const QUIET_MS = 2000;
  const MAX_WAIT_MS = 20000;
  const RETRY_FIRST_MS = 10000;
  const RETRY_MOST_MS = 10 * 60000;
  let quiet = 0;
  let latest = 0;
  let observer = null;
  let retry = 0;
  let retryIn = RETRY_FIRST_MS;
  let state = 'waiting'; // 'registering', 'failed' or 'registered' once it has been tried
  const attempt = () => {
    if (state === 'registering' || state === 'registered') return;
    clearTimeout(retry);
    state = 'registering';
    navigator.serviceWorker.register('/sw.js').then(
      () => {
        state = 'registered';
        window.removeEventListener('online', attempt);
      },
      (error) => {
        state = 'failed';
        console.warn(
          `No service worker yet, so the app will not open offline; trying again in ${retryIn / 1000} s:`,
          error,
        );
        retry = setTimeout(attempt, retryIn);
        retryIn = Math.min(retryIn * 2, RETRY_MOST_MS);
        window.addEventListener('online', attempt);
      },
    );
  };
  const register = () => {
    clearTimeout(quiet);
    clearTimeout(latest);
    if (observer) observer.disconnect();
    attempt();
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
