// A first visit's catalogue reads, started while the app's script downloads: with no session
// stored the app would send exactly these, without any session value. The app takes their answers
// as its own (src/core/network/early-reads.web.ts). Once a session is held the app sets the
// marker and sends its reads itself, with the session.
(function () {
  try {
    if (window.localStorage.getItem('early_reads') === 'off') return;
  } catch (_e) {
    return;
  }
  if (typeof fetch !== 'function') return;
  let api = window.location.origin + '/wp-json/wc/store/v1/products';
  let urls = [
    api + '/categories?per_page=100&hide_empty=true&orderby=count&order=desc',
    api + '?per_page=12&orderby=date&page=1&catalog_visibility=catalog',
  ];
  let reads = {};
  urls.forEach(function (url) {
    let read = fetch(url, { headers: { Accept: 'application/json', 'Cache-Control': 'no-cache' } });
    // A failure is the app's to report, when it takes the answer.
    read.catch(function () {});
    reads[url] = read;
  });
  window.__earlyReads = reads;
})();
