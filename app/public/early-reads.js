// A first visit's catalogue reads, started while the app's script downloads: with no session
// stored the app would send exactly these, without any session value. The app takes their answers
// as its own (src/core/network/early-reads.web.ts). Once a session is held the app sets the
// marker and sends its reads itself, with the session. Either way the first row's pictures are
// asked for here too, so they need not wait for the app: from the showcase answer on a first
// visit, from the short list the home page kept on a later one (pictures are public: nothing of
// the session goes with them).
(function () {
  // BEGIN card picture: written by scripts/early-reads.mjs from src/data/models/product.ts
  function cardPicture(image, read, pixels) {
    let fit = '';
    let fitWidth = Infinity;
    let widest = '';
    let widestWidth = 0;
    const srcset = read(image, 'srcset');
    const parts = typeof srcset === 'string' ? srcset.split(/,\s+/) : [];
    for (let i = 0; i < parts.length; i++) {
      const m = /^(\S+)\s+(\d+)w$/.exec(parts[i].trim());
      const width = m ? Number(m[2]) : 0;
      if (!m || !(width > 0)) continue;
      if (width >= pixels && width < fitWidth) {
        fit = m[1];
        fitWidth = width;
      }
      if (width > widestWidth) {
        widest = m[1];
        widestWidth = width;
      }
    }
    const src = read(image, 'src');
    return fit || widest || (typeof src === 'string' ? src : '');
  }
  function cardPixels(pageWidth, pixelRatio, grid) {
    return Math.max(0, (pageWidth - 2 * grid.side - grid.columnGap) / 2) * pixelRatio;
  }
  let CARD_GRID = { column: 480, side: 16, columnGap: 16 };
  // END card picture
  // The width the app lays its pages out in: the window's as react-native-web reads it, at most
  // the column's.
  function pageWidth() {
    let view = window.visualViewport;
    let width = view ? Math.round(view.width * view.scale) : document.documentElement.clientWidth;
    return Math.min(width, CARD_GRID.column);
  }
  // The showcase's first row: two cards.
  let FIRST_ROW = 2;
  let storage;
  try {
    storage = window.localStorage;
  } catch (_e) {
    return;
  }
  let asked = {};
  function askPicture(url) {
    if (typeof url !== 'string' || !/^https?:\/\//.test(url) || asked[url]) return;
    asked[url] = true;
    let link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = url;
    link.setAttribute('fetchpriority', 'high');
    document.head.appendChild(link);
  }
  if (storage.getItem('early_reads') === 'off') {
    let kept = [];
    try {
      kept = JSON.parse(storage.getItem('first_pictures') || '[]');
    } catch (_e) {
      // an unreadable list asks for nothing
    }
    if (Array.isArray(kept)) kept.slice(0, FIRST_ROW).forEach(askPicture);
    return;
  }
  if (typeof fetch !== 'function') return;
  let api = window.location.origin + '/wp-json/wc/store/v1/products';
  let showcase = api + '?per_page=12&orderby=date&page=1&catalog_visibility=catalog';
  let urls = [api + '/categories?per_page=100&hide_empty=true&orderby=count&order=desc', showcase];
  let reads = {};
  urls.forEach(function (url) {
    let read = fetch(url, { headers: { Accept: 'application/json', 'Cache-Control': 'no-cache' } });
    // A failure is the app's to report, when it takes the answer.
    read.catch(function () {});
    reads[url] = read;
  });
  // A copy of the answer, taken before the app reads it; anything unexpected asks for nothing.
  reads[showcase]
    .then(function (answer) {
      if (!answer || !answer.ok) return;
      return answer
        .clone()
        .json()
        .then(function (products) {
          if (!Array.isArray(products)) return;
          products.slice(0, FIRST_ROW).forEach(function (product) {
            let images = product && product.images;
            let first = Array.isArray(images) ? images[0] : undefined;
            if (first && typeof first === 'object') {
              askPicture(
                cardPicture(
                  first,
                  function (picture, key) {
                    return picture[key];
                  },
                  cardPixels(pageWidth(), window.devicePixelRatio || 1, CARD_GRID),
                ),
              );
            }
          });
        });
    })
    .catch(function () {});
  window.__earlyReads = reads;
})();
