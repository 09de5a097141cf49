// Asks for page 1 of the Home feed while the app's scripts load, with the login record the app
// keeps in the page's storage, and leaves the request on window.__preloadedFeed for the app
// (src/core/preload.ts), which takes it for its own request of the same address. Only on the
// Home page, and only with no record or a well-formed one.
(function () {
  try {
    if (location.pathname !== '/' || !window.fetch) return;
    const stored = localStorage.getItem('login');
    let who = { user_id: 0, token: '' };
    if (stored) {
      who = JSON.parse(stored);
      if (!who || typeof who.user_id !== 'number' || !isFinite(who.user_id) || typeof who.token !== 'string') return;
    }
    const url =
      location.origin +
      '/api/articles?pageNo=1&user_id=' +
      encodeURIComponent(String(who.user_id)) +
      '&token=' +
      encodeURIComponent(who.token);
    window.__preloadedFeed = {
      url: url,
      at: Date.now(),
      reply: fetch(url)
        .then(function (r) {
          return r.text().then(function (text) {
            return { status: r.status, text: text };
          });
        })
        .catch(function () {
          return null;
        }),
    };
  } catch {
    // no storage, or a record the app reads its own way: the app asks for the page itself
  }
})();
