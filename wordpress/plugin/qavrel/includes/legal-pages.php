<?php
/**
 * Default texts of the legal pages the app links to, made on activation when missing; the owner
 * edits them as ordinary pages.
 *
 * @package Qavrel
 */

defined( 'ABSPATH' ) || exit;

return array(
	'kvkk' => array(
		'title' => 'KVKK Aydınlatma Metni',
		'body'  => '<p>%1$s olarak kişisel verilerinizin güvenliğine önem veriyoruz. Bu metin, 6698 sayılı Kişisel Verilerin Korunması Kanunu kapsamında veri sorumlusu sıfatıyla sizi bilgilendirmek için hazırlanmıştır.</p>
<h2>İşlenen veriler</h2><p>Ad soyad, e-posta adresi, telefon numarası, teslimat adresi ve sipariş geçmişiniz; üyelik, sipariş ve teslimat süreçlerinin yürütülmesi amacıyla işlenir.</p>
<h2>Aktarım</h2><p>Verileriniz yalnızca siparişinizin teslimi için kargo firmalarıyla ve ödemenin alınması için ödeme kuruluşlarıyla, gerekli olduğu ölçüde paylaşılır.</p>
<h2>Haklarınız</h2><p>Kanunun 11. maddesi uyarınca verilerinize erişme, düzeltilmesini ya da silinmesini isteme haklarına sahipsiniz. Başvurularınızı <a href="mailto:%2$s">%2$s</a> adresine iletebilirsiniz.</p>',
	),
	'gizlilik-cerez' => array(
		'title' => 'Gizlilik & Çerez Politikası',
		'body'  => '<p>Mağazamızı kullanırken deneyiminizi iyileştirmek için zorunlu ve işlevsel çerezler kullanırız. Reklam amaçlı üçüncü taraf çerezleri yalnızca onayınızla etkinleştirilir.</p>
<h2>Zorunlu çerezler</h2><p>Sepetinizin ve oturumunuzun korunması için gereklidir; devre dışı bırakılamaz.</p>
<h2>Tercihleriniz</h2><p>Tarayıcınızın ayarlarından çerezleri dilediğiniz zaman silebilir veya engelleyebilirsiniz.</p>',
	),
	'mesafeli-satis-sozlesmesi' => array(
		'title' => 'Mesafeli Satış Sözleşmesi',
		'body'  => '<p>Bu sözleşme, alıcının %1$s mağazasından elektronik ortamda sipariş verdiği ürünlerin satışı ve teslimine ilişkin tarafların hak ve yükümlülüklerini 6502 sayılı Tüketicinin Korunması Hakkında Kanun ve Mesafeli Sözleşmeler Yönetmeliği hükümleri uyarınca düzenler.</p>
<h2>Teslimat</h2><p>Ürünler, ödemenin onaylanmasından itibaren en geç 3 iş günü içinde kargoya verilir. Teslim süresi bulunduğunuz bölgeye göre 1–4 iş günüdür.</p>
<h2>Cayma hakkı</h2><p>Alıcı, ürünü teslim aldığı tarihten itibaren 14 gün içinde herhangi bir gerekçe göstermeksizin cayma hakkını kullanabilir.</p>',
	),
	'iade-degisim' => array(
		'title' => 'İade & Değişim',
		'body'  => '<p>Satın aldığınız ürünü teslimattan itibaren 14 gün içinde ücretsiz olarak iade edebilir veya değiştirebilirsiniz.</p>
<ul><li>Ürün kullanılmamış, etiketi koparılmamış ve orijinal ambalajında olmalıdır.</li><li>İç giyim, küpe ve kozmetik ürünlerinde hijyen nedeniyle iade kabul edilmez.</li><li>İade onaylandıktan sonra ödemeniz 3–7 iş günü içinde kartınıza ya da hesabınıza geri yatırılır.</li></ul>
<p>İade talebinizi <a href="mailto:%2$s">%2$s</a> adresine sipariş numaranızla birlikte iletebilirsiniz.</p>',
	),
);
