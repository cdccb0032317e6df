// Offline play: the service worker of a production build precaches the app, every picture and every
// sound on the first visit and serves them from then on. A new version installs beside the running
// one and waits; it takes over on the next start, once no page of the old version is open, so a
// game in progress never reloads under the player.

/** The service worker beside the page, as the build writes it. */
export const SERVICE_WORKER_FILE = 'sw.js';

/**
 * Registers the service worker once the page has loaded, off the start-up path. Development
 * servers and unit tests have none; a browser without service workers plays online only.
 */
export function registerOffline(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => {
    const url = new URL(SERVICE_WORKER_FILE, document.baseURI).href;
    import('workbox-window')
      .then(({ Workbox }) => new Workbox(url).register({ immediate: true }))
      // a refused registration leaves the app working online, as it would without one
      .catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
