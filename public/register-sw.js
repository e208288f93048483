// Registers the service worker that lets the app open at once and offline. Only the page of
// `npm run build:web` links this file, so development servers and phones never load it. It
// waits for the page's load, so the worker's downloads do not hold back the login.
if ('serviceWorker' in navigator) {
  const register = () =>
    navigator.serviceWorker.register('/sw.js').catch((error) => {
      console.warn('No service worker, so the app will not open offline:', error);
    });
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
