// Pages a person reads in a browser: legal texts, product and category pages, pictures.
import type { FastifyInstance } from 'fastify';
import { allowedHtml } from './allowed-html';
import { type Ctx, originOf } from './context';
import { decodeEntities, escHtml, toDisplay } from './format';
import { garmentSvg } from './images';

/**
 * Serves the store's browser pages and pictures, with page() wrapping each HTML body in one shared
 * layout. It escapes the title only: body and extraHead go in as they are, so the handlers escape
 * or filter catalog text before passing it. registerPages turns the legal texts into fixed routes,
 * while product, category and picture requests look up the catalog each time and answer 404 when
 * nothing matches. Pictures are drawn as SVG on request from the image's catalog entry.
 */
export function page(title: string, body: string, extraHead = ''): string {
  return `<!doctype html>
<html lang="tr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escHtml(title)} – QAVREL</title>${extraHead}
<style>
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#faf8f4;color:#1c1a17;line-height:1.6}
header{padding:18px 20px;border-bottom:1px solid #ece7de;background:#fff;font-family:Georgia,serif;letter-spacing:4px;font-size:20px}
header a{color:inherit;text-decoration:none}
main{max-width:720px;margin:0 auto;padding:20px}
h1{font-family:Georgia,serif;font-weight:600;font-size:26px;margin:8px 0 16px}
h2{font-size:17px;margin:24px 0 8px}
.muted{color:#5a544c}.price{font-size:20px;font-weight:700}.sale{color:#b3271a}del{color:#5a544c;font-weight:400}
img{max-width:100%;height:auto;border-radius:8px;background:#f2ede4}
.grid{display:grid;grid-template-columns:repeat(2,1fr);gap:14px}.grid a{color:inherit;text-decoration:none}
footer{padding:24px 20px;color:#5a544c;font-size:13px;text-align:center}
</style></head>
<body><header><a href="/">QAVREL</a></header><main>${body}</main>
<footer>QAVREL Moda · <a href="/kvkk">KVKK</a> · <a href="/gizlilik-cerez">Gizlilik &amp; Çerez</a> · <a href="/mesafeli-satis-sozlesmesi">Mesafeli Satış</a> · <a href="/iade-degisim">İade &amp; Değişim</a></footer>
</body></html>`;
}

/**
 * Each key is a URL slug and becomes a route in registerPages. Titles are plain text, escaped when
 * rendered, hence the bare "&" in one of them; bodies are finished HTML sent unchanged, so special
 * characters there must already be entities.
 */
const legal: Record<string, { title: string; body: string }> = {
  kvkk: {
    title: 'KVKK Aydınlatma Metni',
    body: `<p>QAVREL Moda Tekstil Ltd. Şti. olarak kişisel verilerinizin güvenliğine önem veriyoruz. Bu metin, 6698 sayılı Kişisel Verilerin Korunması Kanunu kapsamında veri sorumlusu sıfatıyla sizi bilgilendirmek için hazırlanmıştır.</p>
<h2>İşlenen veriler</h2><p>Ad soyad, e-posta adresi, telefon numarası, teslimat adresi ve sipariş geçmişiniz; üyelik, sipariş ve teslimat süreçlerinin yürütülmesi amacıyla işlenir.</p>
<h2>Aktarım</h2><p>Verileriniz yalnızca siparişinizin teslimi için kargo firmalarıyla ve ödemenin alınması için ödeme kuruluşlarıyla, gerekli olduğu ölçüde paylaşılır.</p>
<h2>Haklarınız</h2><p>Kanunun 11. maddesi uyarınca verilerinize erişme, düzeltilmesini ya da silinmesini isteme haklarına sahipsiniz. Başvurularınızı <a href="mailto:kvkk@qavrel.test">kvkk@qavrel.test</a> adresine iletebilirsiniz.</p>`,
  },
  'gizlilik-cerez': {
    title: 'Gizlilik & Çerez Politikası',
    body: `<p>Mağazamızı kullanırken deneyiminizi iyileştirmek için zorunlu ve işlevsel çerezler kullanırız. Reklam amaçlı üçüncü taraf çerezleri yalnızca onayınızla etkinleştirilir.</p>
<h2>Zorunlu çerezler</h2><p>Sepetinizin ve oturumunuzun korunması için gereklidir; devre dışı bırakılamaz.</p>
<h2>Tercihleriniz</h2><p>Tarayıcınızın ayarlarından çerezleri dilediğiniz zaman silebilir veya engelleyebilirsiniz.</p>`,
  },
  'mesafeli-satis-sozlesmesi': {
    title: 'Mesafeli Satış Sözleşmesi',
    body: `<p>Bu sözleşme, alıcının QAVREL mağazasından elektronik ortamda sipariş verdiği ürünlerin satışı ve teslimine ilişkin tarafların hak ve yükümlülüklerini 6502 sayılı Tüketicinin Korunması Hakkında Kanun ve Mesafeli Sözleşmeler Yönetmeliği hükümleri uyarınca düzenler.</p>
<h2>Teslimat</h2><p>Ürünler, ödemenin onaylanmasından itibaren en geç 3 iş günü içinde kargoya verilir. Teslim süresi bulunduğunuz bölgeye göre 1–4 iş günüdür.</p>
<h2>Cayma hakkı</h2><p>Alıcı, ürünü teslim aldığı tarihten itibaren 14 gün içinde herhangi bir gerekçe göstermeksizin cayma hakkını kullanabilir.</p>`,
  },
  'iade-degisim': {
    title: 'İade & Değişim',
    body: `<p>Satın aldığınız ürünü teslimattan itibaren 14 gün içinde ücretsiz olarak iade edebilir veya değiştirebilirsiniz.</p>
<ul><li>Ürün kullanılmamış, etiketi koparılmamış ve orijinal ambalajında olmalıdır.</li><li>İç giyim, küpe ve kozmetik ürünlerinde hijyen nedeniyle iade kabul edilmez.</li><li>İade onaylandıktan sonra ödemeniz 3–7 iş günü içinde kartınıza ya da hesabınıza geri yatırılır.</li></ul>
<p>İade talebinizi <a href="mailto:destek@qavrel.test">destek@qavrel.test</a> adresine sipariş numaranızla birlikte iletebilirsiniz.</p>`,
  },
};

const html = 'text/html; charset=utf-8';

/** The app's Android package, which may open the store's links itself. */
export const androidPackage = 'com.qavrel.shop';

export function registerPages(app: FastifyInstance, ctx: Ctx): void {
  // Taken from ctx once, at registration: the handlers keep these two objects, so replacing
  // ctx.catalog later would not reach them.
  const { catalog, catalogJson } = ctx;

  // Digital Asset Links: Android verifies the app's link handling against this statement.
  const assetLinks = JSON.stringify([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: androidPackage,
        sha256_cert_fingerprints: ctx.config.androidCertSha256,
      },
    },
  ]);
  // The statement is serialised once at registration, so a later change to the configured
  // fingerprints is not picked up. The type is set by hand because Fastify sends a plain string as
  // text.
  app.get('/.well-known/assetlinks.json', async (_req, reply) =>
    reply.type('application/json').header('Cache-Control', 'public, max-age=3600').send(assetLinks),
  );
  for (const [slug, doc] of Object.entries(legal)) {
    // Both spellings are registered, as Fastify by default treats `/kvkk` and `/kvkk/` as
    // different routes.
    for (const path of [`/${slug}`, `/${slug}/`]) {
      app.get(path, async (_req, reply) =>
        reply
          .type(html)
          .header('Cache-Control', 'public, max-age=600')
          .send(page(doc.title, `<h1>${escHtml(doc.title)}</h1>${doc.body}`)),
      );
    }
  }

  // The router hands over the slug decoded, so it is encoded again for the Location header: "ş"
  // goes out as %C5%9F.
  app.get('/urun/:slug', async (req, reply) =>
    reply.redirect(`/urun/${encodeURIComponent((req.params as { slug: string }).slug)}/`, 301),
  );
  app.get('/urun/:slug/', async (req, reply) => {
    const p = catalog.productBySlug((req.params as { slug: string }).slug);
    // Unknown, unpublished and password-protected products get the same 404, so the answer does
    // not reveal which case applies.
    if (!p || !catalog.isPublished(p) || p.password !== '') {
      return reply
        .code(404)
        .type(html)
        .send(page('Sayfa bulunamadı', '<h1>Aradığınız ürün bulunamadı.</h1>'));
    }
    const json = catalogJson.productJson(originOf(ctx, req), p);
    // Decoding comes first, or a stored `&amp;` would be escaped a second time and shown
    // literally. The result is reused in the heading, the alt text and the og:title.
    const name = escHtml(decodeEntities(json.name));
    // Compared as numbers below: as text, "9000" would rank above "12000".
    const price = Number(json.prices.price);
    const regular = Number(json.prices.regular_price);
    const img = json.images[0];
    // A sale needs a regular price above the current one: 10000 against 8000 shows both, equal
    // prices show one. This case is tested first, so a variable product on such a sale does not
    // get the "starting from" wording.
    const priceHtml =
      json.on_sale && regular > price
        ? `<span class="price sale">${toDisplay(price)}</span> <del>${toDisplay(regular)}</del>`
        : `<span class="price">${p.type === 'variable' && json.prices.price_range ? `${toDisplay(price)}'den başlayan fiyatlarla` : toDisplay(price)}</span>`;
    // Only attributes that tell variations apart are listed as options.
    const options = json.attributes
      .filter((a) => a.has_variations)
      .map(
        (a) =>
          `<p><strong>${escHtml(a.name)}:</strong> ${a.terms.map((t) => escHtml(t.name)).join(', ')}</p>`,
      )
      .join('');
    // The description is markup, so it goes through allowedHtml where escHtml would show its tags
    // as text.
    const body = `${img ? `<img src="${escHtml(img.src)}" alt="${name}" width="600" height="750">` : ''}
<h1>${name}</h1><p>${priceHtml}</p>${json.is_in_stock ? '' : '<p class="sale">Stokta yok</p>'}${options}${allowedHtml(json.description)}`;
    // page() escapes its title and so gets the decoded name, while the meta tag is inserted raw
    // and needs the escaped one.
    return reply
      .type(html)
      .header('Cache-Control', 'public, max-age=300')
      .send(page(decodeEntities(json.name), body, `<meta property="og:title" content="${name}">`));
  });

  app.get('/urun-kategori/:slug/', async (req, reply) => {
    const cat = catalog.categories.find((c) => c.slug === (req.params as { slug: string }).slug);
    if (!cat)
      return reply
        .code(404)
        .type(html)
        .send(page('Sayfa bulunamadı', '<h1>Kategori bulunamadı.</h1>'));
    const origin = originOf(ctx, req);
    const { items } = catalog.listProducts({
      page: 1,
      perPage: 0,
      orderby: 'date',
      order: 'desc',
      category: String(cat.id),
      catalogVisibility: 'catalog',
    });
    const cards = items
      .map((p) => {
        const j = catalogJson.productJson(origin, p);
        const img = j.images[0];
        // The placeholder's 4:5 ratio equals 300x375, so a card without a picture keeps the grid
        // even. The alt text is empty because the name follows inside the same link.
        return `<a href="${escHtml(j.permalink)}">${img ? `<img src="${escHtml(img.thumbnail)}" alt="" width="300" height="375">` : '<div style="aspect-ratio:4/5;background:#f2ede4;border-radius:8px"></div>'}<div>${escHtml(decodeEntities(j.name))}</div><div class="muted">${toDisplay(Number(j.prices.price))}</div></a>`;
      })
      .join('');
    return reply
      .type(html)
      .send(
        page(
          decodeEntities(cat.name),
          `<h1>${escHtml(decodeEntities(cat.name))}</h1><div class="grid">${cards}</div>`,
        ),
      );
  });

  app.get('/wp-content/uploads/*', async (req, reply) => {
    const rest = (req.params as { '*': string })['*'];
    // `2024/coat-300x375.svg` gives `2024/coat` and `300x375`; the lazy first group leaves the
    // size to the second. An unlisted size stays part of the name, as in `coat-640x640`. No dot is
    // allowed before the extension, so `..` never matches.
    const m = /^([\w/-]+?)(?:-(300x375|240x300))?\.svg$/.exec(rest);
    const img = m ? catalog.imageByFile(m[1]!) : undefined;
    if (!m || !img) return reply.code(404).type('text/plain').send('Not Found');
    // Without a size suffix the picture is 600 by 750, the same 4:5 shape as both smaller sizes.
    const [width, height] = m[2] ? m[2].split('x').map(Number) : [600, 750];
    // Browsers may keep a picture for a year without asking again, so a changed drawing shows
    // reliably only under a new file name.
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(garmentSvg(img.garment, img.colour, img.backdrop, width!, height!));
  });
}
