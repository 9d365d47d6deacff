/* global self, importScripts */
// The demo build's service worker: MSW's worker, less the page's own built files. MSW hands every request
// the page makes to the page to be matched against the stand-in's routes; the scripts, styles, fonts and
// pictures under /assets/ are never a route, so they go straight to the network and spare the page a
// round trip each.
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin === self.location.origin && url.pathname.startsWith('/assets/')) {
    event.stopImmediatePropagation();
  }
});
importScripts('./mockServiceWorker.js');
