// What a product page says and weighs, by kind of garment: the description's bullet points and
// the packed size a shop enters for shipping.
import type { SeedProduct, SeedShipping } from './seed-file';

/**
 * Turns a seed product into the texts of its page and the measures of its package. Both tables are
 * keyed by garment kind: describe wraps a kind's bullet points in the product's own text, a
 * fitting or photo note and the shipping line, while packageSize just looks up four figures. A
 * kind without an entry gets a default instead of failing. The strings are finished HTML and go
 * into the page text unescaped, so an ampersand added here has to be written as an entity.
 */
const features: Record<string, string[]> = {
  dress: ['Astarlı', 'Gizli fermuar', 'Makinede 30&nbsp;°C hassas yıkama'],
  shirt: ['Sedef düğmeler', 'Rahat kalıp', 'Makinede 30&nbsp;°C yıkama'],
  tshirt: ['Kalın penye', 'Dökümlü kalıp', 'Çekme yapmaz'],
  trousers: ['Yüksek bel', 'Cepli', 'Makinede 30&nbsp;°C yıkama'],
  skirt: ['Lastikli bel', 'Astarlı', 'Hassas yıkama'],
  shorts: ['Lastikli bel', 'Yan cepler', 'Makinede 30&nbsp;°C yıkama'],
  sweater: ['Yumuşak örgü', 'Tüylenme yapmaz', 'Elde yıkama &amp; sererek kurutma'],
  cardigan: ['Yumuşak örgü', 'Düğmeli', 'Elde yıkama'],
  coat: ['Astarlı', 'İç cep', 'Kuru temizleme'],
  jacket: ['Fermuarlı', 'İç cep', 'Kuru temizleme önerilir'],
  bag: ['Mıknatıslı kapama', 'İç fermuarlı cep', 'Toz torbasıyla'],
  tote: ['Geniş iç hacim', 'Omuz askılı', 'Silinebilir yüzey'],
  shoe: ['Deri iç astar', 'Kaymaz taban', 'Kalıbı normal'],
  boot: ['Deri iç astar', 'İç fermuar', 'Kalıbı normal'],
  scarf: ['El kenarlı', 'Yumuşak tuşe', 'Kuru temizleme'],
  belt: ['Gerçek deri', 'Pirinç toka', 'Ayarlanabilir'],
  hat: ['Hafif', 'Katlanabilir', 'Tek ebat'],
  glasses: ['UV400 koruma', 'Kılıfıyla', 'Tek ebat'],
  earrings: ['Nikel içermez', 'Hediye kutusunda', 'Tek ebat'],
};

/** Packed weight (kg) and package length, width and height (cm); '' where a shop leaves it out. */
const shipping: Record<string, [string, string, string, string]> = {
  dress: ['0.45', '35', '25', '4'],
  shirt: ['0.3', '32', '24', '3'],
  tshirt: ['0.2', '30', '22', '2'],
  trousers: ['0.6', '35', '28', '5'],
  skirt: ['0.35', '30', '24', '3'],
  shorts: ['0.3', '28', '22', '3'],
  sweater: ['0.55', '34', '28', '6'],
  cardigan: ['0.5', '34', '28', '6'],
  coat: ['1.6', '45', '35', '10'],
  jacket: ['1.2', '42', '32', '8'],
  bag: ['0.8', '30', '12', '22'],
  tote: ['0.6', '40', '12', '35'],
  shoe: ['0.9', '32', '20', '12'],
  boot: ['1.4', '36', '28', '14'],
  glasses: ['0.1', '16', '7', '5'],
  scarf: ['0.15', '', '', ''],
  belt: ['0.25', '', '', ''],
  hat: ['0.2', '', '', ''],
  earrings: ['', '', '', ''],
};

/**
 * The shipping parameter hides the table of the same name above: in here it means the shop's
 * shipping settings, not package sizes.
 */
export function describe(p: SeedProduct, shipping: SeedShipping): { short: string; long: string } {
  // The store's own threshold, so the page never promises free shipping the cart then charges for.
  const freeFrom = Number(shipping.freeFrom).toLocaleString('tr-TR', { maximumFractionDigits: 2 });
  const list = (features[p.garment] ?? ['Özenli işçilik']).map((f) => `<li>${f}</li>`).join('\n');
  // Only sizes set to exactly true brings the fitting note; any other value gets the note about
  // photographs.
  const model =
    p.sizes === true
      ? '<p>Manken 1,76&nbsp;m boyunda ve S beden giymektedir. Kalıbı normaldir; arada kalırsanız bir büyük beden seçin.</p>'
      : '<p>Ürünler stüdyo ışığında fotoğraflanmıştır; renkler ekranınıza göre küçük farklılık gösterebilir.</p>';
  return {
    short: `<p>${p.about}</p>\n`,
    long: `<p>${p.about}</p>\n<ul>\n${list}\n</ul>\n${model}\n<p>${freeFrom}&nbsp;₺ üzeri siparişlerde ücretsiz kargo &amp; 14 gün içinde kolay iade.</p>\n`,
  };
}

export function packageSize(p: SeedProduct) {
  // The figures stay text. A coat gives '1.6', '45', '35' and '10', a scarf just its weight, and
  // an unlisted kind four empty strings.
  const [weight, length, width, height] = shipping[p.garment] ?? ['', '', '', ''];
  return { weight, length, width, height };
}
