// The text cleaning cases, run by the records' tests with each platform's decoder.

/** A raw name, as every record shows it. */
export const NAME_CASES: [string, string][] = [
  // raw name, as every record shows it
  ['A &amp; B &#038; C', 'A & B & C'],
  ['Trençkot &#8211; Klasik Kesim', 'Trençkot – Klasik Kesim'],
  ['&quot;Yaz&quot; &#8220;24&#8221;', '"Yaz" “24”'],
  ['Kid&#39;s Bodrum&#8217;dan', "Kid's Bodrum’dan"],
  // hexadecimal, named beyond the few WordPress writes, and a reference without its ";"
  ['&#x2019; &hellip; &euro; &Ccedil;', '’ … € Ç'],
  ['Etek &copy ve daha', 'Etek © ve daha'],
  // Decoded once: a doubly encoded reference shows as the store encoded it.
  ['&amp;#8217; &amp;amp;', '&#8217; &amp;'],
  // What is no reference stays: a lone ampersand, a broken one, real tags.
  ['AT&T & Co &#zz; &unknown;', 'AT&T & Co &#zz; &unknown;'],
  ['<b>kalın</b> &lt;i&gt;', '<b>kalın</b> <i>'],
];

/** What a description case is, its HTML, and the text shown. */
export const DESCRIPTION_CASES: [string, string, string][] = [
  [
    'paragraphs and list items, each a line',
    '<p>%100 pamuk.</p>\n<ul>\n<li>Astarlı</li>\n<li>Gizli fermuar</li>\n</ul>\n<p>Makinede 30 °C</p>',
    '%100 pamuk.\nAstarlı\nGizli fermuar\nMakinede 30 °C',
  ],
  ['a line break between two words', 'Merhaba<br />dünya', 'Merhaba\ndünya'],
  ['headings and divisions', '<h3>Bakım</h3><div>Elde  yıkayın</div>', 'Bakım\nElde yıkayın'],
  [
    'inline tags, white space and line breaks of the source inside a block',
    '<p>Çok <strong>yumuşak</strong>\n  ve\thafif</p>',
    'Çok yumuşak ve hafif',
  ],
  ['empty blocks and repeated breaks', '<p> </p><p>a</p><br><br/>\n<p>b</p>', 'a\nb'],
  ['only tags and white space', '<p> </p>\n<br/>\t<div></div>', ''],
  ['the empty text', '', ''],
  ['&nbsp; and white space at the ends', '&nbsp; <p>Elbise</p>\n\n&nbsp;', 'Elbise'],
  ['a doubly encoded &nbsp;', 'a&amp;nbsp;b', 'a b'],
  // Decoded once: decoding twice would show "&" and "’" here.
  [
    'other doubly encoded references',
    '<p>Tom &amp;amp; Jerry &amp;#8217;</p>',
    'Tom &amp; Jerry &#8217;',
  ],
  ['encoded tags, shown as text', '&lt;p&gt;metin&lt;/p&gt;', '<p>metin</p>'],
  [
    'every character reference',
    '<p>Tom &amp; Jerry&#8217;s &#8211; &quot;yeni&quot; &#8220;oversize&#8221;&hellip;</p>',
    'Tom & Jerry’s – "yeni" “oversize”…',
  ],
  ['a "<" with no ">" after it', 'x < y ve <b', 'x < y ve <b'],
  ['a tag reaching to the next ">"', '1 < 2 ve 3 > 2', '1 2'],
  ['a tag whose name only starts like a block', '<pre>a</pre><progress>b</progress>', 'a\nb'],
  // <b>, <bdi> and <progress> are inline (only <br>, <p> break): one line, words apart.
  [
    'inline tags named like block ones',
    'Bir<b>iki</b><bdi>üç</bdi><progress>dört</progress><br/>beş',
    'Bir iki üç dört\nbeş',
  ],
  ['Unicode spaces', '\u00a0a\u2003\u2003b\u3000\n', 'a b'],
  ['a tag spanning lines', '<a\nhref="x">bağlantı</a>', 'bağlantı'],
];
